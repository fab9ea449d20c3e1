import { canDial, makePhoneCall, showToast } from '@/platform'
import type { Dialler } from '@/pages/user/dial'

const device: Dialler = { canDial: () => canDial(), makePhoneCall, showToast }

export const NO_DIALLER = '当前环境不支持拨打电话'
export const NO_NUMBER = '该商户未填写联系电话'

/**
 * Dials a merchant's contact at once where the device has a dialler. A form saved without the
 * number gets a word rather than a tap that does nothing.
 */
export function callContact(number: string, through: Dialler = device): void {
  if (!through.canDial()) through.showToast({ title: NO_DIALLER, icon: 'none' })
  else if (!number) through.showToast({ title: NO_NUMBER, icon: 'none' })
  else through.makePhoneCall({ phoneNumber: number })
}
