import type { DrawOp } from '@/platform'
import { joinUrl } from '@/kq/utils/url'

/** The poster's measures in rpx (750rpx is the screen's width). */
export const POSTER_RPX = {
  left: 24,
  top: 32,
  width: 686,
  pictureWidth: 638,
  bottom: 240,
} as const

export const POSTER_TEXTS = {
  invite: '我在Velunor',
  slogan: '成为代理一起赚',
  appName: 'Velunor',
} as const

/** Sizes in pixels for one opening, from the px of one rpx and the picture's own size. */
export interface PosterGeometry {
  rpx: number
  left: number
  top: number
  width: number
  pictureWidth: number
  bottom: number
  /** 0 until the picture's size is known. */
  pictureHeight: number
  /** Bottom band + picture + top margin. */
  height: number
}

export function posterGeometry(rpx: number, picture?: { width: number; height: number }): PosterGeometry {
  const px = (n: number) => n * rpx
  const pictureWidth = px(POSTER_RPX.pictureWidth)
  const pictureHeight = picture && picture.width > 0 ? picture.height * (pictureWidth / picture.width) : 0
  const top = px(POSTER_RPX.top)
  const bottom = px(POSTER_RPX.bottom)
  return {
    rpx,
    left: px(POSTER_RPX.left),
    top,
    width: px(POSTER_RPX.width),
    pictureWidth,
    bottom,
    pictureHeight,
    height: bottom + pictureHeight + top,
  }
}

export interface PosterFiles {
  picture: string
  logo: string
  qr: string
}

/** The drawing, in order: white ground, picture, two lines, logo, name, QR code. */
export function posterDrawing(g: PosterGeometry, files: PosterFiles): DrawOp[] {
  const r = (n: number) => n * g.rpx
  const ph = g.pictureHeight
  return [
    { kind: 'clear', x: 0, y: 0, width: g.width, height: g.height },
    { kind: 'rect', x: 0, y: 0, width: g.width, height: g.height, color: '#FFFFFF' },
    { kind: 'image', src: files.picture, x: g.left, y: g.top, width: g.pictureWidth, height: ph },
    { kind: 'text', text: POSTER_TEXTS.invite, x: g.left, y: g.top + ph + r(60), color: '#86909C', size: r(28) },
    { kind: 'text', text: POSTER_TEXTS.slogan, x: g.left, y: g.top + ph + r(120), color: '#1D2129', size: r(36), weight: 600 },
    { kind: 'image', src: files.logo, x: g.left, y: ph + r(190), width: r(40), height: r(40) },
    { kind: 'text', text: POSTER_TEXTS.appName, x: g.left + r(56), y: ph + r(222), color: '#1D2129', size: r(30), weight: 600 },
    { kind: 'image', src: files.qr, x: g.left + r(452), y: ph + r(60), width: r(170), height: r(170), smooth: false },
  ]
}

/** Preview size: the whole poster when it fits the area, else scaled to its height with 24 px to spare. */
export function previewSize(width: number, height: number, areaHeight: number): { width: number; height: number } {
  if (height <= areaHeight) return { width, height }
  const h = Math.max(0, areaHeight - 24)
  return { width: (width * h) / height, height: h }
}

/** The registration page of this app with the agent's code; `t` tells one opening's poster from the next. */
export function inviteLink(webHost: string, userCode: string, t: number): string {
  return `${joinUrl(webHost, '/#/pages/auth/register/index')}?code=${encodeURIComponent(userCode)}&t=${t}`
}
