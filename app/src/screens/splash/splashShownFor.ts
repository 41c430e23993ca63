/** On phones the splash view is the first thing drawn: it has been on screen for nothing yet at its first layout. */
export function splashShownFor(): number {
  return 0;
}
