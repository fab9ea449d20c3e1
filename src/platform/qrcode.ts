/** QR symbols and their drawing on a canvas, exported as a temporary image file (an object URL). */

/** Rows of modules, `true` for dark. */
export type QrMatrix = boolean[][]

/** The module matrix of `text` at the generator's default settings; the generator loads on first use. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode')
  const { modules } = create(text)
  const n = modules.size
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => Boolean(modules.get(r, c))))
}

/**
 * Paints the dark modules black at `moduleSize` px each, light ones left transparent and no quiet
 * zone, then exports the canvas as a PNG file. Rejects when the export fails.
 */
export function drawQrToFile(canvas: HTMLCanvasElement, matrix: QrMatrix, moduleSize = 10): Promise<string> {
  const side = matrix.length * moduleSize
  canvas.width = side
  canvas.height = side
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('canvas: no 2d context'))
  ctx.clearRect(0, 0, side, side)
  ctx.fillStyle = '#000000'
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) ctx.fillRect(c * moduleSize, r * moduleSize, moduleSize, moduleSize)
    }),
  )
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvas: export failed'))), 'image/png'),
  )
}
