/**
 * Opens once Home's first banner is on screen (or Home has none to show). A start on Home holds later
 * work until then: the entry, before Home's code has come, and Home itself, which draws the banner.
 */
let open: () => void = () => {}
export const bannerDrawn = new Promise<void>((resolve) => (open = resolve))

export function markBannerDrawn(): void {
  open()
}
