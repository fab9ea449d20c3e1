/*
 * Runs fetchPosterAssets against a fake platform passed in as its dependencies, so the order of
 * calls and the state of the loading indicator can be read back afterwards. One log collects the
 * calls of all the fakes, which is what lets a test compare their order across functions. The
 * failure cases check the reason carried by the error together with the indicator being hidden.
 */
import { describe, expect, it } from 'vitest'
import { fetchPosterAssets, PosterOpeningError, type OpeningDeps } from './opening'

type Step = 'config' | 'info' | 'picture' | 'logo'

/** A fake platform that logs every call in order and fails the steps it is told to. */
function platform(opts: { fail?: Step; posterValue?: string | null; status?: number } = {}) {
  const log: string[] = []
  // Holds the title now on screen, or null once hidden; a second showLoading simply replaces the
  // first title.
  let loading: string | null = null
  const deps: OpeningDeps = {
    staticHost: 'https://static.example',
    showLoading({ title }) {
      loading = title
      log.push(`loading ${title}`)
    },
    hideLoading() {
      loading = null
      log.push('hide')
    },
    async getConfig(key) {
      log.push(`config ${key}`)
      if (opts.fail === 'config') throw new Error('request')
      // Undefined means the option was not given and takes the default path, while null leaves the
      // key out of the data and '' sends an empty value. A plain ?? would merge the first two.
      const value = opts.posterValue === undefined ? '/static/img/poster-bg.png' : opts.posterValue
      return { code: 1, msg: '', data: value === null ? {} : { [key]: { value } } }
    },
    async getImageInfo(src) {
      log.push(`info ${src}`)
      if (opts.fail === 'info') throw { errMsg: 'getImageInfo:fail' }
      return { width: 1500, height: 2400 }
    },
    async downloadFile({ url }) {
      const which = url.endsWith('logo.png') ? 'logo' : 'picture'
      log.push(`download ${url}`)
      if (opts.fail === which) {
        // With a status the fake resolves instead of rejecting, so this case passes only if the
        // status itself is checked.
        if (opts.status) return { statusCode: opts.status, tempFilePath: 'blob:404' }
        throw { errMsg: 'downloadFile:fail' }
      }
      return { statusCode: 200, tempFilePath: `blob:${which}` }
    },
  }
  // The title is handed out through a function because a plain property would stay at the null it
  // had here.
  return { deps, log, loading: () => loading }
}

describe('fetchPosterAssets', () => {
  it('reads the configuration, then sizes, downloads the picture and the logo, one after the other', async () => {
    const p = platform()
    const assets = await fetchPosterAssets(p.deps)
    expect(assets).toEqual({
      picturePath: '/static/img/poster-bg.png',
      picture: { width: 1500, height: 2400 },
      pictureFile: 'blob:picture',
      logoFile: 'blob:logo',
    })
    // The exact list also proves that no 'hide' is logged on success.
    expect(p.log).toEqual([
      'loading 海报获取中',
      'config agent_poster',
      'loading 正在绘制',
      'info https://static.example/static/img/poster-bg.png',
      'download https://static.example/static/img/poster-bg.png',
      'download https://static.example/static/icon/logo.png',
    ])
    // The composition ends the indicator.
    expect(p.loading()).toBe('正在绘制')
  })

  it.each<[string, Parameters<typeof platform>[0], string]>([
    ['the configuration request fails', { fail: 'config' }, 'config'],
    ['the server has no poster picture', { posterValue: null }, 'missing'],
    ['the poster picture is empty', { posterValue: '' }, 'missing'],
    ['the picture size cannot be read', { fail: 'info' }, 'picture'],
    ['the picture download fails', { fail: 'picture' }, 'picture'],
    ['the picture is missing on the host', { fail: 'picture', status: 404 }, 'picture'],
    ['the logo download fails', { fail: 'logo' }, 'picture'],
  ])('when %s, rejects with the indicator gone', async (_case, opts, reason) => {
    const p = platform(opts)
    // Turns the rejection into a value. Should the call resolve by mistake, the assets land here
    // and the instanceof check fails.
    const error = await fetchPosterAssets(p.deps).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PosterOpeningError)
    expect((error as PosterOpeningError).reason).toBe(reason)
    expect(p.loading()).toBeNull()
    expect(p.log.at(-1)).toBe('hide')
  })

  it('stops at the first failing step', async () => {
    const p = platform({ fail: 'info' })
    await fetchPosterAssets(p.deps).catch(() => {})
    // The picture size is read before either download, so a failure there must leave both
    // unrequested.
    expect(p.log.some((l) => l.startsWith('download'))).toBe(false)
  })
})
