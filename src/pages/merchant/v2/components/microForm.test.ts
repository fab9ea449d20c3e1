/*
 * Checks how a micro form is created, restored from storage and copied for sending. The defaults
 * supply whatever a stored form lacks, at the top level and inside card_info, and the body is a
 * separate copy of the result.
 */
import { describe, expect, it } from 'vitest'
import { defaultMicroForm, loadedMicroForm, microBody } from './microForm'

describe('the micro form record', () => {
  it('starts with the scene "ALL", the occupation "1D", an empty account type and no step', () => {
    const f = defaultMicroForm('13912345678')
    expect(f).toMatchObject({ login_name: '13912345678', scene_type: 'ALL', occupation: '1D', sms_send_flag: 'A', legal_cert_validity_type: '0' })
    expect(f.card_info).toEqual({
      card_type: '',
      card_name: '',
      card_no: '',
      prov_id: '',
      area_id: '',
      bank_code: '',
      branch_code: '',
      cert_type: '00',
      cert_no: '',
      cert_validity_type: '0',
      cert_begin_date: '',
      cert_end_date: '',
      mp: '',
    })
    // MicroForm accepts unknown keys, so the type check would not catch these two; the test does.
    expect(f).not.toHaveProperty('currentStep')
    expect(f).not.toHaveProperty('legal_name')
  })

  it('a stored form keeps its values and unknown fields, and gains what it lacks', () => {
    // Stored values are spread over the defaults unconverted, so bank_code stays the number 102.
    const f = loadedMicroForm({ reg_name: '林记小吃', extra: 7, card_info: { bank_code: 102, branch_code: '1023' } })
    expect(f).toMatchObject({ reg_name: '林记小吃', extra: 7, scene_type: 'ALL', login_name: '' })
    expect(f.card_info).toMatchObject({ bank_code: 102, branch_code: '1023', cert_type: '00', card_type: '' })
  })

  // One row for each guard: null, a value that is no object, and an array.
  it.each([null, 'text', [1, 2]])('a stored form that is no record (%j) gives the default one', (stored) => {
    expect(loadedMicroForm(stored)).toEqual(defaultMicroForm())
  })

  it('the body is a copy of the form, nothing added or removed', () => {
    const f = loadedMicroForm({ reg_name: '林记', card_info: { mp: '138' } })
    const body = microBody(f)
    expect(body).toEqual(f)
    expect(body).not.toBe(f)
    // Writing to the nested card_info shows that the copy is deep; a shallow one would change the
    // form too.
    body.card_info.card_no = '1'
    expect(f.card_info.card_no).toBe('')
  })
})
