/*
 * Follows an enterprise application from its defaults, through loading a stored one, to the body
 * that is sent. The middle part covers the owners' pictures, whose codes depend on an owner's
 * position in the list and not on the owner. Several tests change one object and then look at
 * another, because the form being edited must stay independent of new forms and of the sent body.
 */
import { describe, expect, it } from 'vitest'
import {
  beneficiaryFileTypes,
  beneficiaryMaterials,
  defaultEnterpriseForm,
  loadedEnterpriseForm,
  newBeneficiary,
  rebuildMaterials,
  storedStep,
  submitBody,
  type Beneficiary,
} from './enterpriseForm'

/**
 * Starts from a fresh blank owner, so a test names only the fields it cares about and the sides it
 * omits are empty strings.
 */
const owner = (sides: Partial<Beneficiary>): Beneficiary => ({ ...newBeneficiary(), ...sides })

describe('a new application', () => {
  it('starts from the channel defaults with the confirmed number as login name', () => {
    const form = defaultEnterpriseForm('13912345678')
    expect(form).toMatchObject({
      ent_type: '3',
      license_type: 'NATIONAL_LEGAL_MERGE',
      license_validity_type: '0',
      busi_type: '1',
      scene_type: 'OFFLINE',
      legal_cert_type: '00',
      legal_cert_validity_type: '0',
      sms_send_flag: 'A',
      login_name: '13912345678',
      beneficiary_info: [],
      card_info: { card_type: '0', cert_type: '00', cert_validity_type: '0', branch_code: '' },
    })
    // `toMatchObject` ignores extra keys, so the absence of these two needs its own checks.
    expect(form).not.toHaveProperty('extended_material_list')
    expect(form).not.toHaveProperty('currentStep')
  })

  it('never shares its parts with another new application', () => {
    const a = defaultEnterpriseForm()
    // Both the nested object and the array are changed, since a shared default of either kind
    // would leak into `b`.
    a.card_info.card_no = '1'
    a.beneficiary_info.push(newBeneficiary())
    const b = defaultEnterpriseForm()
    expect(b.card_info.card_no).toBeUndefined()
    expect(b.beneficiary_info).toEqual([])
  })

  it('gives each owner its own record, controlling by shares', () => {
    const a = newBeneficiary()
    a.bo_name = '甲'
    expect(newBeneficiary()).toEqual({
      bo_name: '',
      bo_type: '00',
      bo_no: '',
      bo_date_start: '',
      bo_dead_line: '',
      bo_address: '',
      bo_mobile_no: '',
      final_beneficiary_mode: 'AO1',
      validity_long: false,
      front: '',
      back: '',
    })
  })
})

describe('a stored application', () => {
  it('keeps every stored value and gains the parts the steps bind to', () => {
    // The stored `card_info` lacks three parts. A plain spread of the stored form would replace
    // the whole default object and lose them, so the account is merged separately.
    const form = loadedEnterpriseForm({ reg_name: '云栖', ent_type: '5', card_info: { card_type: '1', card_no: '62' }, currentStep: 3 })
    expect(form).toMatchObject({ reg_name: '云栖', ent_type: '5', currentStep: 3, beneficiary_info: [] })
    expect(form.card_info).toEqual({ card_type: '1', cert_type: '00', cert_validity_type: '0', branch_code: '', card_no: '62' })
  })

  // Text is converted, so '2' gives 2. The last step, 4, is still accepted; a missing step and 'x'
  // become NaN, and 0 and 7 fall outside 1 to 4, so all of these resume at 1.
  it.each([
    [{ currentStep: 3 }, 3],
    [{ currentStep: '2' }, 2],
    [{ currentStep: 4 }, 4],
    [{}, 1],
    [{ currentStep: 0 }, 1],
    [{ currentStep: 7 }, 1],
    [{ currentStep: 'x' }, 1],
  ])('resumes %o at step %i', (stored, step) => {
    expect(storedStep(stored)).toBe(step)
  })
})

describe('the beneficial owners’ pictures', () => {
  it.each([
    [0, 'F228', 'F229'],
    [1, 'F230', 'F231'],
    [2, 'F232', 'F233'],
    [3, 'F234', 'F235'],
  ])('position %i declares %s and %s', (position, front, back) => {
    expect(beneficiaryFileTypes(position)).toEqual({ front, back })
  })

  it('lists each owner’s emblem side before its portrait side, in owner order, skipping missing sides', () => {
    // The third owner has no pictures and adds nothing, yet still holds its position: the fourth
    // owner's back side is F235, not F233.
    const owners = [owner({ front: 'f1', back: 'b1' }), owner({ front: 'f2' }), owner({}), owner({ back: 'b4' })]
    expect(beneficiaryMaterials(owners)).toEqual([
      { file_id: 'b1', file_type: 'F229' },
      { file_id: 'f1', file_type: 'F228' },
      { file_id: 'f2', file_type: 'F230' },
      { file_id: 'b4', file_type: 'F235' },
    ])
  })

  it('follows the owners on a save, and is left alone when there are none', () => {
    const form = defaultEnterpriseForm()
    form.extended_material_list = [{ file_id: 'old', file_type: 'F228' }]
    rebuildMaterials(form)
    // With no owners the loaded list survives, so an empty owner list does not clear pictures
    // already stored.
    expect(form.extended_material_list).toEqual([{ file_id: 'old', file_type: 'F228' }])

    // The former second owner, now first, declares the first position's codes.
    form.beneficiary_info = [owner({ front: 'f2', back: 'b2' })]
    rebuildMaterials(form)
    expect(form.extended_material_list).toEqual([
      { file_id: 'b2', file_type: 'F229' },
      { file_id: 'f2', file_type: 'F228' },
    ])
    // The sides stay on the owner as well, so the list can be built again on the next save.
    expect(form.beneficiary_info[0]).toMatchObject({ front: 'f2', back: 'b2' })
  })
})

describe('the body of a save or submit', () => {
  it.each([
    ['0', false],
    ['1', true],
    ['2', true],
  ])('account type %s sends the holder’s validity: %s', (cardType, sent) => {
    const form = defaultEnterpriseForm()
    form.card_info.card_type = cardType
    // Differs from the default '0', so the last check proves that the chosen value was kept and
    // not reset.
    form.card_info.cert_validity_type = '1'
    const body = submitBody(form, 3)
    // Tests for the key itself, because a company account must leave it out altogether.
    expect('cert_validity_type' in body.card_info).toBe(sent)
    // The form being edited keeps it either way.
    expect(form.card_info.cert_validity_type).toBe('1')
  })

  it('carries the step it was on and is a copy, not the form', () => {
    const form = defaultEnterpriseForm('139')
    form.beneficiary_info.push(owner({ bo_name: '甲' }))
    const body = submitBody(form, 2)
    expect(body.currentStep).toBe(2)
    // The step is written to the copy only; a form that never had one still has none after a save.
    expect(form.currentStep).toBeUndefined()
    // Changes inside the nested parts would reach the form if the copy were shallow.
    body.beneficiary_info[0].bo_name = '乙'
    body.card_info.card_no = '9'
    expect(form.beneficiary_info[0].bo_name).toBe('甲')
    expect(form.card_info.card_no).toBeUndefined()
    expect(body).toMatchObject({ login_name: '139', card_info: { card_type: '0', cert_type: '00', branch_code: '' } })
  })
})
