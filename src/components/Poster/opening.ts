import { imageAddress } from '@/kq/components/kq-image/address'
import type { Envelope } from '@/kq/utils/http'

/** The logo drawn beside the app's name, on the static asset host. */
export const LOGO_PATH = '/static/icon/logo.png'
export const POSTER_KEY = 'agent_poster'

export interface OpeningDeps {
  getConfig(key: string): Promise<Envelope<Record<string, { value?: string } | undefined>>>
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  downloadFile(args: { url: string }): Promise<{ statusCode: number; tempFilePath: string }>
  showLoading(options: { title: string }): void
  hideLoading(): void
  staticHost: string
}

export interface PosterAssets {
  picturePath: string
  picture: { width: number; height: number }
  pictureFile: string
  logoFile: string
}

/**
 * Why an opening ended without its pictures: the configuration request failed (the HTTP client has
 * told the agent), the server names no picture, or a picture could not be had.
 */
export type OpeningFailure = 'config' | 'missing' | 'picture'

export class PosterOpeningError extends Error {
  constructor(readonly reason: OpeningFailure) {
    super(`poster: ${reason}`)
  }
}

async function download(deps: OpeningDeps, url: string): Promise<string> {
  const res = await deps.downloadFile({ url })
  // A phone platform answers a missing file with its status, not a failure.
  if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`download ${res.statusCode}`)
  return res.tempFilePath
}

/**
 * The poster's pictures, fetched one after the other: configuration, picture size, picture, logo.
 * The loading indicator says "海报获取中" and then "正在绘制"; on every failure it is gone when this
 * rejects (the HTTP client hides it after a failed configuration request), so nothing stays stuck on
 * "正在绘制". On success it stays up for the composition.
 */
export async function fetchPosterAssets(deps: OpeningDeps): Promise<PosterAssets> {
  deps.showLoading({ title: '海报获取中' })
  let picturePath: string | undefined
  try {
    const { data } = await deps.getConfig(POSTER_KEY)
    picturePath = data?.[POSTER_KEY]?.value
  } catch {
    deps.hideLoading()
    throw new PosterOpeningError('config')
  }
  if (!picturePath) {
    deps.hideLoading()
    throw new PosterOpeningError('missing')
  }
  deps.showLoading({ title: '正在绘制' })
  try {
    const pictureUrl = imageAddress(picturePath, false, deps.staticHost)
    const picture = await deps.getImageInfo(pictureUrl)
    const pictureFile = await download(deps, pictureUrl)
    const logoFile = await download(deps, imageAddress(LOGO_PATH, false, deps.staticHost))
    return { picturePath, picture: { width: picture.width, height: picture.height }, pictureFile, logoFile }
  } catch {
    deps.hideLoading()
    throw new PosterOpeningError('picture')
  }
}
