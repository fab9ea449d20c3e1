/**
 * The smallest PNG of the same pixels. The renderer writes every pixel as 8-bit RGBA with light
 * compression: for the flat drawings here, two to three times the bytes they need.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import optimise, { init } from '@jsquash/oxipng/optimise.js'

const require = createRequire(import.meta.url)
let ready: Promise<unknown> | undefined

export async function smallestPng(png: Uint8Array): Promise<Buffer> {
  // Node has no fetch of a file: address, which the codec would use to find its own module.
  ready ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm'))).then((m) => init(m))
  await ready
  const copy = png.slice().buffer
  // Alpha left as it is: optimising it rewrites the colour of see-through pixels, and a picture
  // scaled or drawn on a canvas blends those in at its edges.
  return Buffer.from(await optimise(copy, { level: 4, interlace: false, optimiseAlpha: false }))
}
