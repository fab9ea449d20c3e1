/*
 * Checks the feedback form's two helpers: joining the uploaded pictures' addresses into one text
 * and telling whether the report has any content.
 */
import { describe, expect, it } from 'vitest'
import type { FileEntry } from '@/kq/components/kq-upload/types'
import { hasContent, joinFileUrls } from './form'

/**
 * Without an argument the entry has no url key at all, as for a picture still uploading; its path
 * is then "blob:pending", which must not appear in the joined text.
 */
const entry = (url?: string): FileEntry => ({ path: `blob:${url ?? 'pending'}`, ...(url === undefined ? {} : { url }) })

describe('joinFileUrls', () => {
  it.each<[string, FileEntry[], string]>([
    ['no pictures', [], ''],
    ['one picture', [entry('/uploads/a.png')], '/uploads/a.png'],
    ['two pictures, in list order, one comma, no spaces', [entry('/uploads/b.jpg'), entry('/uploads/a.png')], '/uploads/b.jpg,/uploads/a.png'],
    ['three pictures', [entry('/u/1.png'), entry('/u/2.png'), entry('/u/3.png')], '/u/1.png,/u/2.png,/u/3.png'],
    ['a picture still without its url leaves no empty slot', [entry('/u/1.png'), entry(), entry('/u/3.png')], '/u/1.png,/u/3.png'],
  ])('%s', (_, list, files) => {
    expect(joinFileUrls(list)).toBe(files)
  })
})

describe('hasContent', () => {
  // A line break counts as blank too, while spaces around real text do no harm.
  it.each([
    ['', false],
    ['   \n ', false],
    ['屏幕闪退', true],
    [' a ', true],
  ])('%j → %s', (content, has) => {
    expect(hasContent(content)).toBe(has)
  })
})
