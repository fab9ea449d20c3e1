/** The dialler: a tel: link, which phones hand to their dialler and desktops mostly cannot. */
export function canDial(ua = navigator.userAgent): boolean {
  return /android|iphone|ipad|ipod|mobile/i.test(ua)
}

export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  const a = document.createElement('a')
  a.href = 'tel:' + phoneNumber.replace(/[^\d+]/g, '')
  a.click()
}
