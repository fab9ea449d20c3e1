import { ValidityType } from './codes'
import { faceOf, validityOf } from './fills'
import type { MicroForm } from './microForm'
import type { RecognitionResult } from './recognition'
import { dotsToDashes } from './validity'

/**
 * What recognised documents write into a micro merchant's application. As in the enterprise form,
 * each runs after the card has written the picture's token, and a result without the part it
 * reads clears that picture again. Unlike there, no name is compared or taken from the
 * responsible person's card, and the card holder's dates keep their dashes.
 */

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The responsible person's portrait side ("F02"). */
export function fillResponsibleFace(form: MicroForm, result: RecognitionResult): void {
  const face = faceOf(result)
  if (!face) return void (form.legal_cert_front_pic = '')
  form.legal_cert_no = text(face.idNumber)
  form.legal_addr = text(face.address)
}

/** The responsible person's emblem side ("F03"). */
export function fillResponsibleBack(form: MicroForm, result: RecognitionResult): void {
  const validity = validityOf(result)
  if (!validity) return void (form.legal_cert_back_pic = '')
  form.legal_cert_begin_date = dotsToDashes(validity.start)
  form.legal_cert_validity_type = validity.long ? ValidityType.LONG : ValidityType.NOT_LONG
  form.legal_cert_end_date = validity.long ? '' : dotsToDashes(validity.end)
}

/** The bank card ("F13"): its number only; a result without data fills nothing. */
export function fillMicroBankCard(form: MicroForm, result: RecognitionResult): void {
  if (result.data) form.card_info.card_no = text(result.data.cardNumber)
}

/** The card holder's portrait side ("F55"): number and name, without comparing any name. */
export function fillMicroHolderFace(form: MicroForm, result: RecognitionResult): void {
  const face = faceOf(result)
  if (!face) return void (form.settle_cert_front_pic = '')
  form.card_info.cert_no = text(face.idNumber)
  form.card_info.card_name = text(face.name)
}

/** The card holder's emblem side ("F56"). */
export function fillMicroHolderBack(form: MicroForm, result: RecognitionResult): void {
  const validity = validityOf(result)
  if (!validity) return void (form.settle_cert_back_pic = '')
  form.card_info.cert_begin_date = dotsToDashes(validity.start)
  form.card_info.cert_validity_type = validity.long ? ValidityType.LONG : ValidityType.NOT_LONG
  form.card_info.cert_end_date = validity.long ? '' : dotsToDashes(validity.end)
}
