import { describe, expect, it, vi } from 'vitest'
import { dial, type Dialler } from './dial'

function fakeDevice(hasDialler: boolean) {
  return {
    canDial: () => hasDialler,
    makePhoneCall: vi.fn<Dialler['makePhoneCall']>(),
    showToast: vi.fn<Dialler['showToast']>(),
  }
}

describe('dial', () => {
  it('calls the number at once on a device with a dialler', () => {
    const device = fakeDevice(true)
    dial('13900139000', device)
    expect(device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13900139000' })
    expect(device.showToast).not.toHaveBeenCalled()
  })

  it('says so, as text only, where there is no dialler', () => {
    const device = fakeDevice(false)
    dial('13900139000', device)
    expect(device.makePhoneCall).not.toHaveBeenCalled()
    expect(device.showToast).toHaveBeenCalledWith({ title: '当前环境不支持拨打电话', icon: 'none' })
  })

  it.each(['', '  ', null, undefined])('does nothing for the empty number %j, dialler or not', (mobile) => {
    for (const device of [fakeDevice(true), fakeDevice(false)]) {
      dial(mobile, device)
      expect(device.makePhoneCall).not.toHaveBeenCalled()
      expect(device.showToast).not.toHaveBeenCalled()
    }
  })
})
