import { createFocusTrap } from 'focus-trap';

/**
 * Keeps the keyboard inside an open sheet: focus moves to the sheet's frame as it opens, Tab and
 * Shift+Tab go round its controls only, Escape asks `onEscape`, and when the sheet lets go focus goes
 * back to what had it before (the control that opened the sheet). A sheet opened over another takes
 * the keyboard from it until it closes. Returns the way to let go.
 */
export function holdFocusInSheet(frame: unknown, onEscape: () => void): () => void {
  if (!(frame instanceof HTMLElement)) return () => undefined;
  const trap = createFocusTrap(frame, {
    initialFocus: frame,
    fallbackFocus: frame,
    // Taps beside the sheet reach the backdrop, which decides for itself.
    allowOutsideClick: true,
    escapeDeactivates: () => {
      onEscape();
      // The sheet lets go when it closes; one that stays keeps the keyboard.
      return false;
    },
  });
  trap.activate();
  return () => {
    trap.deactivate();
  };
}
