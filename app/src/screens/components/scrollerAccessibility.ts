/**
 * The props that make a scroller with no control of its own (a pager of pictures, a page of text) a
 * named region the keyboard can reach: on the web the focused scroller then moves with the arrow keys.
 * Spread them on its `ScrollView`.
 */
export function scrollerAccessibility(label: string) {
  return { role: 'region', 'aria-label': label, focusable: true } as const;
}
