import { canDial, makePhoneCall, showToast, type ToastOptions } from '@/platform'

export interface Dialler {
  canDial(): boolean
  makePhoneCall(options: { phoneNumber: string }): void
  showToast(options: ToastOptions): void
}

const device: Dialler = { canDial: () => canDial(), makePhoneCall, showToast }

/** Calls at once where the device has a dialler, without asking first; an empty number does nothing. */
export function dial(mobile: string | null | undefined, through: Dialler = device): void {
  const number = (mobile ?? '').trim()
  if (!number) return
  if (through.canDial()) through.makePhoneCall({ phoneNumber: number })
  else through.showToast({ title: '当前环境不支持拨打电话', icon: 'none' })
}
