/*
 * Checks the micro merchant's fills against small recognition results shaped like those faceOf and
 * validityOf read. Each test sets a picture token and often some old values, runs a fill on the
 * form and looks at what was written, cleared or kept. Comparing with a whole new form shows that
 * no further field moved, which matters here because these fills must leave the typed names alone.
 */
import { describe, expect, it } from 'vitest'
import { defaultMicroForm, type MicroForm } from './microForm'
import { fillMicroBankCard, fillMicroHolderBack, fillMicroHolderFace, fillResponsibleBack, fillResponsibleFace } from './microFills'

/**
 * The name is a parameter, but the responsible person's fill ignores it; only the holder's fill
 * writes it, to card_name.
 */
const face = (name = '林雨桐') => ({ data: { face: { data: { name, idNumber: '330106199003071244', address: '杭州市西湖区文三路188号' } } } })
const back = (validPeriod: string) => ({ data: { back: { data: { validPeriod } } } })
/**
 * defaultMicroForm builds a new card_info on each call, so tests can change it without affecting
 * one another. An override of card_info would replace it whole, which is why tests set its fields
 * afterwards.
 */
const form = (over: Partial<MicroForm> = {}): MicroForm => ({ ...defaultMicroForm('139'), ...over })

describe("the responsible person's identity card", () => {
  it('the portrait side fills number and address and leaves every name alone', () => {
    const f = form({ legal_cert_front_pic: 'tok', contact_name: '王五', reg_name: '王五的店' })
    fillResponsibleFace(f, face())
    // The card's name differs from contact_name, yet the fill neither refuses it nor writes it
    // anywhere.
    expect(f).toEqual(form({ legal_cert_front_pic: 'tok', contact_name: '王五', reg_name: '王五的店', legal_cert_no: '330106199003071244', legal_addr: '杭州市西湖区文三路188号' }))
  })

  // The second row is a valid result of the wrong side: data is present but has no face, and that
  // is treated like no data at all.
  it.each([
    ['no data', {}],
    ['an emblem side', back('2016.03.15-2036.03.15')],
  ])('a portrait side with %s clears its picture and fills nothing', (_, result) => {
    const f = form({ legal_cert_front_pic: 'tok', legal_addr: '原地址' })
    fillResponsibleFace(f, result)
    expect(f).toEqual(form({ legal_addr: '原地址' }))
  })

  it.each([
    ['2015.03.01-2035.03.01', '0', '2015-03-01', '2035-03-01'],
    ['2012.08.20-长期', '1', '2012-08-20', ''],
  ])('the emblem side %s gives validity %s from %s to "%s"', (period, type, begin, end) => {
    // The type starts as the opposite of the expected one and the end date is an old one, so the
    // test fails if the fill skips either write, including the emptying of the end for 长期.
    const f = form({ legal_cert_back_pic: 'tok', legal_cert_validity_type: type === '0' ? '1' : '0', legal_cert_end_date: '20990101' })
    fillResponsibleBack(f, back(period))
    expect(f).toMatchObject({ legal_cert_back_pic: 'tok', legal_cert_validity_type: type, legal_cert_begin_date: begin, legal_cert_end_date: end })
  })

  it('an emblem side without its validity clears its picture only', () => {
    const f = form({ legal_cert_back_pic: 'tok', legal_cert_begin_date: '20150301' })
    fillResponsibleBack(f, face())
    // A portrait result has no back part, so validityOf gives undefined and the fill stops before
    // touching the dates.
    expect(f).toEqual(form({ legal_cert_begin_date: '20150301' }))
  })
})

describe('the settlement card and its holder', () => {
  it('the bank card writes its number only; without data nothing', () => {
    const f = form({ settle_card_front_pic: 'tok' })
    fillMicroBankCard(f, { data: { cardNumber: '6214835712345675', bankName: '招商银行' } })
    expect(f.card_info).toEqual({ ...defaultMicroForm().card_info, card_no: '6214835712345675' })
    // The second call runs on the filled form, showing that a result without data neither empties
    // the number nor clears the picture.
    fillMicroBankCard(f, {})
    expect(f.card_info.card_no).toBe('6214835712345675')
    expect(f.settle_card_front_pic).toBe('tok')
  })

  it("the holder's portrait side gives the account name and the holder's number, whatever name was typed", () => {
    const f = form({ settle_cert_front_pic: 'tok' })
    f.card_info.card_name = '王五'
    fillMicroHolderFace(f, face('林雨桐'))
    expect(f.card_info).toMatchObject({ card_name: '林雨桐', cert_no: '330106199003071244' })
    expect(f.settle_cert_front_pic).toBe('tok')
    // The wrong side now arrives after a good one: the picture goes, while the account name from
    // the first call stays.
    fillMicroHolderFace(f, back('2015.03.01-2035.03.01'))
    expect(f.settle_cert_front_pic).toBe('')
    expect(f.card_info.card_name).toBe('林雨桐')
  })

  // Unlike the enterprise form, the holder's start keeps its separators as dashes.
  it.each([
    ['2015.03.01-2035.03.01', { cert_validity_type: '0', cert_begin_date: '2015-03-01', cert_end_date: '2035-03-01' }],
    ['2012.08.20-长期', { cert_validity_type: '1', cert_begin_date: '2012-08-20', cert_end_date: '' }],
  ])("the holder's emblem side %s", (period, expected) => {
    const f = form({ settle_cert_back_pic: 'tok' })
    // An old end date makes the second row prove that a long validity empties the field.
    f.card_info.cert_end_date = '20990101'
    fillMicroHolderBack(f, back(period))
    expect(f.card_info).toMatchObject(expected)
    expect(f.settle_cert_back_pic).toBe('tok')
  })

  it("a holder's emblem side without its validity clears its picture and keeps the dates", () => {
    const f = form({ settle_cert_back_pic: 'tok' })
    f.card_info.cert_begin_date = '2015-03-01'
    // The back part exists here but holds no usable period, which validityOf treats like a missing
    // one.
    fillMicroHolderBack(f, { data: { back: { data: { validPeriod: '' } } } })
    expect(f.settle_cert_back_pic).toBe('')
    expect(f.card_info.cert_begin_date).toBe('2015-03-01')
  })
})
