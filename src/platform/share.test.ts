/*
 * Checks the sharing and saving of a picture with the browser's side faked. `shareImage` gets a
 * navigator-like object from `browser`, whose spies record what it was handed and decide how the
 * sheet ends; a save is caught at the anchor's `click`. Failures are expected as rejections
 * carrying an `errMsg`.
 */
import { describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum, shareImage, SHARE_CANCELLED, SHARE_UNSUPPORTED } from './share'

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

/**
 * `null` gives an object with neither method. Otherwise `canShare` agrees only when the data it is
 * asked about holds files, so asking without the picture gets a no.
 */
function browser(opts: { canShare?: boolean; share?: () => Promise<void> } | null) {
  if (!opts) return {}
  return {
    canShare: vi.fn((data?: ShareData) => Boolean(opts.canShare && data?.files?.length)),
    share: vi.fn((_data?: ShareData) => (opts.share ?? (() => Promise.resolve()))()),
  }
}

describe('shareImage', () => {
  it('hands the picture, and only the picture, to the share sheet', async () => {
    const nav = browser({ canShare: true })
    await shareImage({ file: png(), fileName: 'poster.png' }, nav)
    const data = nav.share!.mock.calls[0][0] as ShareData
    // The exact key list fails as soon as a title, text or link travels along with the picture.
    expect(Object.keys(data)).toEqual(['files'])
    expect(data.files).toHaveLength(1)
    expect(data.files![0]).toMatchObject({ name: 'poster.png', type: 'image/png' })
  })

  it.each([
    ['a browser without a share sheet', browser(null)],
    ['a share sheet that takes no files', browser({ canShare: false })],
  ])('says "not supported" on %s, without opening anything', async (_case, nav) => {
    await expect(shareImage({ file: png() }, nav)).rejects.toEqual({ errMsg: SHARE_UNSUPPORTED })
    // The first case has no `share` at all, so there is no spy to check.
    if ('share' in nav) expect(nav.share).not.toHaveBeenCalled()
  })

  it('tells a closed sheet from a failed one', async () => {
    // `AbortError` is the name browsers reject with when the user closes the sheet; the other
    // rejection has a different name, and its message ends up in `errMsg`.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    await expect(shareImage({ file: png() }, browser({ canShare: true, share: () => Promise.reject(abort) }))).rejects.toEqual({
      errMsg: SHARE_CANCELLED,
    })
    const broken = browser({ canShare: true, share: () => Promise.reject(new TypeError('busy')) })
    await expect(shareImage({ file: png() }, broken)).rejects.toEqual({ errMsg: 'share:fail busy' })
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('downloads the file under a PNG name and leaves nothing behind', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/abc', fileName: 'invite.png' })
    await saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/def' })
    // Restored before the checks, so a failing one does not leave the prototype patched for later
    // tests.
    click.mockRestore()
    expect(clicked[0]).toEqual({ href: 'blob:http://localhost/abc', download: 'invite.png' })
    expect(clicked[1].download).toMatch(/^image-\d+\.png$/)
    expect(document.querySelectorAll('a').length).toBe(0)
  })

  it('refuses without a file', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toHaveProperty('errMsg')
  })
})
