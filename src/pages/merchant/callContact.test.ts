/*
 * Checks what a tap on a merchant's contact leads to: a dial, or one of two notices. Each case
 * passes callContact a fake device in place of its default one, so no platform call runs and both
 * effects can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Dialler } from '@/pages/user/dial'
import { callContact, NO_DIALLER, NO_NUMBER } from './callContact'

function fakeDevice(hasDialler: boolean) {
  return {
    canDial: () => hasDialler,
    makePhoneCall: vi.fn<Dialler['makePhoneCall']>(),
    showToast: vi.fn<Dialler['showToast']>(),
  }
}

describe('callContact', () => {
  it('dials the number at once on a device with a dialler', () => {
    const device = fakeDevice(true)
    callContact('13900139000', device)
    expect(device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13900139000' })
    expect(device.showToast).not.toHaveBeenCalled()
  })

  // With neither a dialler nor a number the notice is NO_DIALLER: the device is checked before the
  // number.
  it.each([
    ['no dialler, with a number', false, '13900139000', NO_DIALLER],
    ['no dialler, without a number', false, '', NO_DIALLER],
    ['a dialler, without a number', true, '', NO_NUMBER],
  ])('says so, as text only: %s', (_case, hasDialler, number, title) => {
    const device = fakeDevice(hasDialler)
    callContact(number, device)
    expect(device.makePhoneCall).not.toHaveBeenCalled()
    expect(device.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
  })
})
