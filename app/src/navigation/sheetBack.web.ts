import type { AppNavigator, StackActionKind } from './AppNavigator';

/** Stack actions that move back through the browser history (the stack's linking calls `history.go`). */
const TRAVERSING: ReadonlySet<StackActionKind> = new Set(['pop', 'popToTop', 'reset']);
/** How long such a move may take to arrive; the stack's linking waits as long. */
const TRAVERSAL_WAIT_MS = 1000;

const entryId = (): unknown => (window.history.state as { id?: unknown } | null)?.id;

/**
 * The browser's back closes the top sheet before the stack pops a page. The browser has moved to the
 * previous entry by the time it says so, so the page's entry is put back at once and the stack never
 * hears of the move; stack actions asked for meanwhile wait for it. Moves the stack itself starts
 * (a pop under a sheet that is opening) are left to it. Returns the way to stop watching.
 *
 * This listens in the capture phase, which runs before the stack's own listener on the same target.
 */
export function watchSheetBack(navigator: AppNavigator): () => void {
  /** The history entry the open sheets were opened on. */
  let sheetsEntry: unknown = entryId();
  let sheetsOpen = navigator.getSnapshot().sheets.length > 0;
  let stackMove: ReturnType<typeof setTimeout> | null = null;
  let restoring: 'forward' | 'back' | null = null;
  let restoreTimer: ReturnType<typeof setTimeout> | null = null;
  let held: Array<() => void> = [];

  const endStackMove = () => {
    if (stackMove !== null) clearTimeout(stackMove);
    stackMove = null;
  };

  const release = () => {
    if (restoreTimer !== null) clearTimeout(restoreTimer);
    restoreTimer = null;
    restoring = null;
    const waiting = held;
    held = [];
    for (const run of waiting) run();
  };

  const onPopState = (event: PopStateEvent) => {
    if (restoring !== null) {
      event.stopImmediatePropagation();
      // A forward move was undone forward: one more step back reaches the sheets' entry.
      if (restoring === 'forward' && entryId() !== sheetsEntry) {
        restoring = 'back';
        window.history.go(-2);
        return;
      }
      release();
      return;
    }
    if (stackMove !== null) {
      endStackMove();
      return;
    }
    if (navigator.getSnapshot().sheets.length === 0) return;
    event.stopImmediatePropagation();
    navigator.closeTopSheetOnBack();
    restoring = 'forward';
    // Held stack actions never wait longer than a move may take, even if the browser drops it.
    restoreTimer = setTimeout(release, TRAVERSAL_WAIT_MS);
    window.history.go(1);
  };

  const stopFollowing = navigator.subscribe(() => {
    const open = navigator.getSnapshot().sheets.length > 0;
    if (open && !sheetsOpen) sheetsEntry = entryId();
    sheetsOpen = open;
  });
  navigator.setStackGate((kind, run) => {
    const go = () => {
      if (TRAVERSING.has(kind)) {
        endStackMove();
        stackMove = setTimeout(endStackMove, TRAVERSAL_WAIT_MS);
      }
      run();
    };
    if (restoring !== null) held.push(go);
    else go();
  });
  window.addEventListener('popstate', onPopState, true);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    navigator.setStackGate(null);
    stopFollowing();
    endStackMove();
    release();
  };
}
