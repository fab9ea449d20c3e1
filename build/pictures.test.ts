/*
 * Holds the PICTURES table against the files on disk, from both sides: each entry must match its
 * PNG and have its copies, and each copy must belong to an entry.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PICTURES } from '../src/kq/components/kq-image/pictures.ts'
import { pictureFiles, pictureHash, staticDir, variantFiles } from './pictures.ts'

// The copies and the table are committed; a PNG drawn again without `npm run pictures` shows here.
describe('the committed AVIF copies', () => {
  it('cover every picture that gets copies, and no other', () => {
    // Just the keys are sorted, so pictureFiles must itself return sorted names.
    expect(Object.keys(PICTURES).sort()).toEqual(pictureFiles())
  })

  it.each(Object.entries(PICTURES))('%s: its hash is that of the PNG and all its copies are there', (picture, entry) => {
    expect(entry[1]).toBe(pictureHash(readFileSync(join(staticDir, picture))))
    // The path given as message names the missing copy.
    for (const v of variantFiles(picture, entry)) expect(existsSync(join(staticDir, v.path)), v.path).toBe(true)
  })

  it('leaves no copy in the folder that the table does not name', () => {
    const named = new Set(Object.entries(PICTURES).flatMap(([p, e]) => variantFiles(p, e).map((v) => v.path)))
    // Prefixed to compare with variant paths, which are relative to staticDir.
    const onDisk = readdirSync(join(staticDir, 'img/sized')).map((n) => `img/sized/${n}`)
    expect(onDisk.filter((p) => !named.has(p))).toEqual([])
  })
})
