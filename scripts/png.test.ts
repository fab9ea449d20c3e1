/*
 * Renders a small drawing with the same renderer the icons use, then compares the PNG before and
 * after smallestPng. Both are decoded to raw RGBA, so the comparison is of pixels and not of how
 * the files are packed.
 */
import { describe, expect, test } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { smallestPng } from './png.ts'

/** Every channel of every pixel, the colour of see-through ones included. */
const pixels = async (png: Uint8Array) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })

// A flat drawing, as the icons are: a gradient, a soft edge, and a transparent rim.
const drawing = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4080FF"/><stop offset="1" stop-color="#0E42D2"/></linearGradient></defs>
  <rect x="4" y="4" width="40" height="40" rx="10" fill="url(#g)"/>
  <path d="M13 14.5 24 34l11-19.5" stroke="#FFF" stroke-width="4" fill="none" stroke-opacity="0.6"/>
</svg>`

describe('smallestPng', () => {
  test('keeps every pixel and takes fewer bytes than the renderer wrote', async () => {
    const rendered = new Resvg(drawing, { fitTo: { mode: 'width', value: 96 } }).render().asPng()
    const small = await smallestPng(rendered)
    const [before, after] = await Promise.all([pixels(rendered), pixels(small)])
    expect(after.info).toMatchObject({ width: before.info.width, height: before.info.height })
    // Alpha is compared along with colour, so a changed colour under a fully transparent pixel, as
    // in the drawing's rim, fails too.
    expect(after.data.equals(before.data)).toBe(true)
    expect(small.length).toBeLessThan(rendered.length * 0.8)
  })

  test('leaves its input as it was', async () => {
    const rendered = new Resvg(drawing).render().asPng()
    // Buffer.from copies the bytes, so a write into the memory of rendered would show as a
    // difference from this copy.
    const copy = Buffer.from(rendered)
    await smallestPng(rendered)
    expect(Buffer.from(rendered).equals(copy)).toBe(true)
  })
})
