/*
 * Pins down the pure helpers on `file_tokens`: building, replacing, slotting and removing entries,
 * choosing which stored photos to look up, and naming the first document a step misses. Small
 * fixture builders turn bare codes into entries, so a case reads as a list of codes. The step
 * table compares the toasts for different sets of codes, which fixes the order in which a step
 * asks.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentEntry } from './record'
import {
  documentEntry,
  documentSlot,
  fileTokenOf,
  missingDocument,
  needsAuthorisation,
  photosToLookUp,
  removeDocument,
  setDocument,
  type DocumentCheckFields,
} from './documents'

/**
 * The token defaults to the code with a t in front, so 05 gives t05; tests with duplicates pass
 * their own id to tell the copies apart.
 */
const entry = (code: string, id = `t${code}`): DocumentEntry => ({ attach_type: code, attach_name: `${id}.png`, file_id: id, attach_desc: 'd' })
const files = (...codes: string[]) => codes.map((c) => entry(c))

describe('document entries', () => {
  it('makes an entry from the upload answer, the token under fileToken', () => {
    expect(documentEntry('01', { filename: 'a.png', token: { fileToken: 'abc' } }, '营业执照')).toEqual({
      attach_type: '01',
      attach_name: 'a.png',
      file_id: 'abc',
      attach_desc: '营业执照',
    })
    expect(fileTokenOf({ token: 'bare' })).toBe('bare')
    expect(fileTokenOf({ token: null })).toBe('')
  })

  it('replaces the entry of the same code where it stands', () => {
    const list = files('05', '01', '06')
    const next = setDocument(list, entry('01', 'new'))
    expect(next.map((e) => e.file_id)).toEqual(['t05', 'new', 't06'])
    // `setDocument` works on a copy, so the list passed in still holds the old entry.
    expect(list[1].file_id).toBe('t01')
  })

  it('appends a code not yet there, or puts it at the slot worked out before', () => {
    expect(setDocument(files('05'), entry('06')).map((e) => e.attach_type)).toEqual(['05', '06'])
    // 06 has no entry yet, so slot 1 puts it between 05 and 13; without a slot it would go last.
    expect(setDocument(files('05', '13'), entry('06'), 1).map((e) => e.attach_type)).toEqual(['05', '06', '13'])
    expect(setDocument(null, entry('06')).map((e) => e.attach_type)).toEqual(['06'])
  })

  it('never keeps two entries of one code, even from a list that had them', () => {
    // The new entry lands on the first 18, at index 0, and the later 18 at index 2 is filtered
    // out, leaving two entries.
    const next = setDocument([entry('18', 'a'), entry('19'), entry('18', 'b')], entry('18', 'c'))
    expect(next.map((e) => `${e.attach_type}:${e.file_id}`)).toEqual(['18:c', '19:t19'])
  })

  it('works out the slot: the same code, else the end', () => {
    expect(documentSlot(files('05', '06'), '06')).toBe(1)
    expect(documentSlot(files('05', '06'), '13')).toBe(2)
  })

  it('removes every entry of a code and no other', () => {
    expect(removeDocument([entry('18', 'a'), entry('19'), entry('18', 'b')], '18').map((e) => e.attach_type)).toEqual(['19'])
    // A form with no list yet gives an empty list, not an error.
    expect(removeDocument(undefined, '18')).toEqual([])
  })
})

describe('photosToLookUp', () => {
  it('looks up, in the order given, the codes with an entry and no photo shown', () => {
    const list = files('08', '18', '04', '07')
    const shown = (code: string) => code === '18'
    // 18 is left out because it is shown, 23 and 19 because they have no entry; the rest follow
    // the given order, not the list's.
    expect(photosToLookUp(list, ['04', '23', '18', '19', '07', '08'], shown)).toEqual([
      { code: '04', fileId: 't04' },
      { code: '07', fileId: 't07' },
      { code: '08', fileId: 't08' },
    ])
  })
})

describe('missingDocument', () => {
  const form = (codes: string[], rest: Omit<DocumentCheckFields, 'file_tokens'> = {}): DocumentCheckFields => ({
    file_tokens: files(...codes),
    ...rest,
  })
  // The two ids differ here as well, yet no letter is asked for, since only card type 11 leads to
  // that check.
  const company = { settlement_card_type: '10', legal_id_card: 'L', settlement_id_card: '' }
  // Same id for owner and card holder, so neither permit nor letter is due.
  const privateOwn = { settlement_card_type: '11', legal_id_card: 'L', settlement_id_card: 'L' }
  const privateOther = { settlement_card_type: '11', legal_id_card: 'L', settlement_id_card: 'S' }

  it.each([
    [1, form([]), '请上传营业执照'],
    [1, form(['01']), undefined],
    [2, form([]), '联系人身份证人像面未上传'],
    [2, form(['13']), '联系人身份证国徽面未上传'],
    [2, form(['13', '14']), '身份证人像面未上传'],
    [2, form(['13', '14', '05']), '身份证国徽面未上传'],
    [2, form(['05', '06', '13', '14']), undefined],
    [3, form([], company), '请上传银行卡正面'],
    [3, form(['18'], company), '请上传银行卡反面'],
    [3, form(['18', '19'], company), '请上传结算人身份证正面'],
    [3, form(['18', '19', '07'], company), '请上传结算人身份证反面'],
    [3, form(['18', '19', '07', '08'], company), '请上传开户许可证'],
    [3, form(['18', '19', '07', '08', '04'], company), undefined],
    // The permit is asked before the letter, and each only for its card type.
    [3, form(['18', '19', '07', '08'], privateOwn), undefined],
    [3, form(['18', '19', '07', '08'], privateOther), '请上传授权委托书'],
    [3, form(['18', '19', '07', '08', '23'], privateOther), undefined],
    [3, form(['19', '07', '08', '04'], company), '请上传银行卡正面'],
    [4, form([]), '请上传收银台照片'],
    [4, form(['16']), '请上传店内照片'],
    [4, form(['16', '17']), '请上传店铺门头照'],
    [4, form(['15', '16', '17']), undefined],
  ] as const)('step %i with %j: %j', (step, f, toast) => {
    expect(missingDocument(step, f)).toBe(toast)
  })

  it('asks for the letter of authorisation only for a private card of someone else', () => {
    expect([company, privateOwn, privateOther].map(needsAuthorisation)).toEqual([false, false, true])
  })
})
