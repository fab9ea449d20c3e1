/**
 * An off-screen 2D drawing surface (rectangles, images, text) exported to an image file, as a phone
 * platform's canvas and its export to a temporary file.
 */
import type { PlatformError } from './network'

export type DrawOp =
  | { kind: 'clear'; x: number; y: number; width: number; height: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  /** `smooth: false` keeps hard edges when scaling, which a QR code needs to stay readable. */
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; smooth?: boolean }
  /** `y` is the baseline. */
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number; weight?: number }

export const CANVAS_FONT = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export interface DrawArgs {
  /** The surface's name, kept on the element for whoever inspects it. */
  canvasId?: string
  /** In layout pixels; the file has `pixelRatio` times as many. */
  width: number
  height: number
  pixelRatio?: number
  ops: DrawOp[]
}

export interface ExportedImage {
  /** An object URL of the PNG, valid for this visit. */
  tempFilePath: string
  blob: Blob
  /** Of the file, in pixels. */
  width: number
  height: number
}

const fail = (errMsg: string): PlatformError => ({ errMsg })

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Remote pictures must not taint the surface, or it could not be exported.
    if (!/^(blob|data):/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(fail('canvas:fail image not loaded ' + src))
    img.src = src
  })
}

/** Draws `ops` in order and exports the surface as a PNG. Rejects when a picture or the export fails. */
export async function drawCanvasToTempFile(args: DrawArgs, doc: Document = document): Promise<ExportedImage> {
  const ratio = args.pixelRatio ?? 1
  const sources = [...new Set(args.ops.flatMap((op) => (op.kind === 'image' ? [op.src] : [])))]
  const images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))

  const canvas = doc.createElement('canvas')
  if (args.canvasId) canvas.dataset.canvasId = args.canvasId
  canvas.width = Math.round(args.width * ratio)
  canvas.height = Math.round(args.height * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('canvas:fail no 2d context')
  ctx.scale(ratio, ratio)
  for (const op of args.ops) {
    switch (op.kind) {
      case 'clear':
        ctx.clearRect(op.x, op.y, op.width, op.height)
        break
      case 'rect':
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.width, op.height)
        break
      case 'image':
        ctx.imageSmoothingEnabled = op.smooth ?? true
        ctx.drawImage(images.get(op.src)!, op.x, op.y, op.width, op.height)
        ctx.imageSmoothingEnabled = true
        break
      case 'text':
        ctx.fillStyle = op.color
        ctx.font = `${op.weight ?? 400} ${op.size}px ${CANVAS_FONT}`
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
        break
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      resolve(null)
    }
  })
  if (!blob) throw fail('canvasToTempFilePath:fail export')
  return { tempFilePath: URL.createObjectURL(blob), blob, width: canvas.width, height: canvas.height }
}

/** Lets go of a temporary file (an exported image, a download) that is no longer shown. */
export function releaseTempFile(path: string | undefined): void {
  if (path?.startsWith('blob:')) URL.revokeObjectURL(path)
}
