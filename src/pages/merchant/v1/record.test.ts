/*
 * Checks how the enterprise form's dates move between wire texts and local-midnight milliseconds,
 * and how the smaller readers treat missing, odd or impossible input. The first two tables hold
 * the same six days, one as texts and one as instants, so each direction is tested against the
 * other and then as a round trip. No mocks are needed, since results depend on the arguments
 * alone.
 */
import { describe, expect, it } from 'vitest'
import {
  dateFromWire,
  dateToWire,
  formFromWire,
  formToWire,
  initialEnterpriseForm,
  isLongTerm,
  licenceDateFromReading,
  longTermEnd,
  readValidPeriod,
  shownEditDate,
  stepOf,
  unLegalType,
} from './record'

/**
 * Takes the month from 1, where `Date` counts from 0: `day(2016, 3, 15)` is 15 March. It is local
 * midnight, so expectations hold in any time zone.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

describe('the date table', () => {
  const wire = {
    contact_cert_start_date: '2016-03-15',
    contact_cert_end_date: '2036-03-15',
    legal_cert_start_date: '20160315',
    legal_cert_end_date: '20360315',
    license_start_date: '20180516',
    license_end_date: '99991231',
  }
  const edited = {
    contact_cert_start_date: day(2016, 3, 15),
    contact_cert_end_date: day(2036, 3, 15),
    legal_cert_start_date: day(2016, 3, 15),
    legal_cert_end_date: day(2036, 3, 15),
    license_start_date: day(2018, 5, 16),
    license_end_date: day(9999, 12, 31),
  }

  // `corp_name` is not in the date table, so it must pass through untouched.
  it('reads every field in its own wire form into local midnights', () => {
    expect(formFromWire({ ...wire, corp_name: '云栖' })).toEqual({ ...edited, corp_name: '云栖' })
  })

  it('writes each field back in its own form, the two forms by field', () => {
    expect(formToWire({ ...edited, corp_name: '云栖' })).toEqual({ ...wire, corp_name: '云栖' })
  })

  it('comes back to the same wire texts after a round trip', () => {
    expect(formToWire(formFromWire(wire))).toEqual(wire)
  })

  it.each([
    ['zero', 0],
    ['null', null],
    ['the empty text', ''],
  ])('leaves %s as it is both ways', (_, value) => {
    // Without the early return for empty values, 0 would be formatted as a day around 1 January
    // 1970.
    const form = { legal_cert_start_date: value, contact_cert_end_date: value }
    expect(formFromWire(form)).toEqual(form)
    expect(formToWire(form)).toEqual(form)
  })

  it('does not add fields a form lacks, and copies rather than edits', () => {
    const form = { license_start_date: day(2020, 1, 2), file_tokens: [] as unknown[] }
    const sent = formToWire(form)
    expect(sent).toEqual({ license_start_date: '20200102', file_tokens: [] })
    // Needed beside `toEqual`, which ignores keys holding undefined and so would miss a field
    // added without a value.
    expect(sent).not.toHaveProperty('contact_cert_start_date')
    expect(form.license_start_date).toBe(day(2020, 1, 2))
    // The copy is shallow: the list is the same array, so changing it in the sent form would
    // change the edited one too.
    expect(sent.file_tokens).toBe(form.file_tokens)
  })

  it.each([
    ['20240131', 'YYYYMMDD', '20240131'],
    ['2024-01-31', 'YYYYMMDD', '20240131'],
    ['20240131', 'YYYY-MM-DD', '2024-01-31'],
  ] as const)('rewrites a day held as text (%s) in the field\'s form', (text, format, out) => {
    expect(dateToWire(text, format)).toBe(out)
  })

  it('keeps a text that is no day as it came, both ways', () => {
    // 30 February does not exist; the text stays rather than rolling over to 1 March.
    expect(dateFromWire('20240230')).toBe('20240230')
    expect(dateToWire('长期', 'YYYYMMDD')).toBe('长期')
  })
})

describe('the new form', () => {
  it('holds the fixed values, one blank shareholder and the login from the query', () => {
    const form = initialEnterpriseForm('13800000000')
    expect(form).toMatchObject({
      merchant_type: 'COMPANY',
      corp_license_type: 1,
      social_credit_code: '',
      license_start_date: null,
      business_type: '3',
      file_tokens: [],
      corp_channel: '04',
      Legal_id_card_type: 10,
      legal_cert_start_date: 0,
      legal_cert_end_date: 0,
      agent_stat: '0',
      contact_type: '00',
      reg_channel: '01',
      settlement_card_type: '10',
      controlling_shareholder_list: [{ cust_name: '', id_card_type: 10, id_card: null, ratio: null, shareholder_addr: null }],
      login_mobile: '13800000000',
    })
    // The key is absent, not undefined, because it is assigned only for a non-empty number.
    expect(initialEnterpriseForm()).not.toHaveProperty('login_mobile')
  })

  it('gives each form its own lists', () => {
    const a = initialEnterpriseForm()
    a.file_tokens.push({ attach_type: '01', attach_name: '', file_id: 'x', attach_desc: '' })
    // Would fail if the initial lists were shared constants, as the push above would show up here.
    expect(initialEnterpriseForm().file_tokens).toEqual([])
  })
})

describe('stepOf', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [undefined, 1],
    [0, 1],
    [5, 1],
    ['2.5', 1],
    ['x', 1],
  ])('%j is step %i', (value, step) => {
    expect(stepOf(value)).toBe(step)
  })
})

describe('licence validity', () => {
  it('reads the end "29991231" as 9999-12-31, which turns "长期" on', () => {
    // The reading is swapped for 99991231 before parsing, so it lands on the same instant as
    // `longTermEnd()`.
    const end = licenceDateFromReading('29991231')
    expect(end).toBe(longTermEnd())
    expect(isLongTerm(end)).toBe(true)
    expect(dateToWire(end, 'YYYYMMDD')).toBe('99991231')
  })

  it.each([
    [day(2038, 5, 16), false],
    ['99991231', true],
    [0, false],
    [null, false],
  ])('"长期" for %j is %s', (value, on) => {
    expect(isLongTerm(value)).toBe(on)
  })

  it('reads other dates as they are, and nothing from nothing', () => {
    expect(licenceDateFromReading('20180516')).toBe(day(2018, 5, 16))
    expect(licenceDateFromReading('')).toBeUndefined()
    // `dateFromWire` hands an unreadable text back as text; only a number is accepted as a date
    // here.
    expect(licenceDateFromReading('bogus')).toBeUndefined()
  })

  it.each([
    [day(2024, 3, 5), '2024-03-05'],
    ['20240305', '2024-03-05'],
    [0, ''],
    [null, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(shownEditDate(value)).toBe(shown)
  })
})

describe('readValidPeriod', () => {
  // An open end becomes 2099-12-31 here, not the licence's 9999-12-31. A missing end splits to an
  // empty part and gives undefined. 30 February would roll into March, so comparing the date's
  // parts with the input rejects it.
  it.each([
    ['2016.03.15-2036.03.15', [day(2016, 3, 15), day(2036, 3, 15)]],
    ['2012.08.20-长期', [day(2012, 8, 20), day(2099, 12, 31)]],
    ['2012.08.20', [day(2012, 8, 20), undefined]],
    ['', [undefined, undefined]],
    ['2016.02.30-2036.02.30', [undefined, undefined]],
  ])('%j', (period, dates) => {
    expect(readValidPeriod(period)).toEqual(dates)
  })
})

describe('unLegalType', () => {
  // The holder's number is tested before the card type, so an empty one gives undefined (no
  // change) even for card 10, while null clears the field. A missing legal number matches no
  // holder, hence "2".
  it.each([
    ['11', '330106199003071244', '330106199003071244', '1'],
    ['11', '330106199003071244', '110105198001011234', '2'],
    ['11', '330106199003071244', undefined, '2'],
    ['10', '330106199003071244', '330106199003071244', null],
    ['10', '330106199003071244', '110105198001011234', null],
    ['11', '', '330106199003071244', undefined],
    ['10', null, '330106199003071244', undefined],
  ])('card %s, holder %j, legal %j: %j', (card, holder, legal, type) => {
    expect(unLegalType(card, holder, legal)).toBe(type)
  })
})
