/**
 * Phones move the screen reader into a sheet through the sheet's `accessibilityViewIsModal` and close it
 * with the back button (sheetBack), so nothing is held here. Returns the way to let go.
 */
export function holdFocusInSheet(_frame: unknown, _onEscape: () => void): () => void {
  return () => undefined;
}
