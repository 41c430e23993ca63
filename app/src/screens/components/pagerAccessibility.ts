/**
 * The props that make a horizontal pager a named region the keyboard can reach: on the web the
 * focused scroller then moves with the arrow keys. Spread them on the pager's `ScrollView`.
 */
export function pagerAccessibility(label: string) {
  return { role: 'region', 'aria-label': label, focusable: true } as const;
}
