/** Brings an element of the page to the top of its scrolling view, as a new screen of a form starts there. */
export function scrollToElement(el: Element | null | undefined): void {
  el?.scrollIntoView({ block: 'start' })
}
