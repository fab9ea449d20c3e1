/** The system share sheet and saving pictures, over the browser's share and download. */
import type { PlatformError } from './network'
import type { LocalFile } from './transfer'

export const SHARE_UNSUPPORTED = 'share:fail not supported'
export const SHARE_CANCELLED = 'share:fail cancel'

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>

async function asFile(file: LocalFile, name: string): Promise<File> {
  if (file instanceof File) return file
  const blob = typeof file === 'string' ? await (await fetch(file)).blob() : file
  return new File([blob], name, { type: blob.type || 'image/png' })
}

/** Whether this browser can hand these files to the share sheet. */
export function canShareFiles(files: File[], nav: Partial<ShareNavigator> = navigator): boolean {
  return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })
}

/**
 * Opens the share sheet with one picture and nothing else (no link, no text). Rejects with
 * `SHARE_UNSUPPORTED` where the browser cannot share files, `SHARE_CANCELLED` when the sheet was
 * closed without sharing.
 */
export async function shareImage(
  args: { file: LocalFile; fileName?: string },
  nav: Partial<ShareNavigator> = navigator,
): Promise<void> {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') throw { errMsg: SHARE_UNSUPPORTED }
  const file = await asFile(args.file, args.fileName ?? 'image.png')
  if (!canShareFiles([file], nav)) throw { errMsg: SHARE_UNSUPPORTED } satisfies PlatformError
  try {
    await nav.share({ files: [file] })
  } catch (e) {
    const name = (e as Error)?.name
    throw { errMsg: name === 'AbortError' ? SHARE_CANCELLED : `share:fail ${(e as Error)?.message ?? e}` } satisfies PlatformError
  }
}

/** A browser has no photo album: the picture is downloaded as a PNG file instead. */
export function saveImageToPhotosAlbum(
  args: { filePath: string; fileName?: string },
  doc: Document = document,
): Promise<void> {
  if (!args.filePath) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail no file' } satisfies PlatformError)
  const a = doc.createElement('a')
  a.href = args.filePath
  a.download = args.fileName ?? `image-${Date.now()}.png`
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}
