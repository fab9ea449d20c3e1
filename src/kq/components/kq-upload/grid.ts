/** Spacing of the picture grid, in px, from the measured widths of the field and of one card. */
export interface GridLayout {
  perRow: number
  gap: number
}

export const DEFAULT_FIELD_WIDTH = 375
export const DEFAULT_CARD_WIDTH = 100

export function gridLayout(fieldWidth: number, cardWidth: number, limit: number): GridLayout {
  const perRow = cardWidth > 0 ? Math.floor(fieldWidth / cardWidth) : 0
  // With room for one card a row (or none), there is nothing to spread out.
  if (limit <= 1 || perRow <= 1) return { perRow: Math.max(perRow, 1), gap: 0 }
  return { perRow, gap: Math.floor((fieldWidth - cardWidth * perRow) / (perRow - 1)) }
}

/** Margins of the box at `index` (the add card counts as the box after the last picture). */
export function boxMargins(index: number, { perRow, gap }: GridLayout): { right: number; bottom: number } {
  return { right: (index + 1) % perRow === 0 ? 0 : gap, bottom: gap }
}
