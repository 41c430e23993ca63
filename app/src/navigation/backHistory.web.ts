import type { AppNavigator, StackActionKind } from './AppNavigator';

/*
 * The browser's back and forward, as one rule: back closes the top sheet and nothing else; with no sheet
 * it goes to the previous page or, on the shell, the previous tab; on the first entry it stays in the app.
 *
 * Every open sheet and every tab switched to has a history entry of its own, a copy of the page's entry
 * (the same navigation id, so the stack's linking takes it for the same page) with a mark of ours. The
 * app's first entry gets a base entry below it. The stack's linking never hears of moves between these
 * entries: this listens from the moment this file loads, before the stack's linking adds its own
 * listener (a window calls its popstate listeners in the order they were added, capture or not), and
 * stops them there.
 */

/**
 * Stack actions that move back through the browser history (the stack's linking calls `history.go`).
 * A reset is not one: its stack is new, and the linking writes it over the entry it stands on.
 */
const TRAVERSING: ReadonlySet<StackActionKind> = new Set(['pop', 'popToTop']);
/** How long a traversal may take to arrive; the stack's linking waits as long. */
const TRAVERSAL_WAIT_MS = 1000;
const SHEET_MARK = 'kelmorSheet';
const BASE_MARK = 'kelmorBase';

type EntryState = Record<string, unknown>;

const entryState = (): EntryState => ({ ...((window.history.state as EntryState | null) ?? {}) });
const sheetDepthOf = (state: EntryState): number => (typeof state[SHEET_MARK] === 'number' ? state[SHEET_MARK] : 0);
const pageState = (): EntryState => {
  const state = entryState();
  delete state[SHEET_MARK];
  delete state[BASE_MARK];
  return state;
};

/** The running watcher's popstate handler; the listener below hands each popstate to it. */
let popStateHandler: ((event: PopStateEvent) => void) | null = null;
// Added on load, ahead of the stack's linking, which would otherwise hear the moves first and write its
// own state over the base entry's mark.
window.addEventListener('popstate', (event) => popStateHandler?.(event));

/** The current entry's place in the session history, where the browser tells it (its navigation API). */
function entryIndex(): number | null {
  const { navigation } = window as { navigation?: { currentEntry?: { index: number } | null } };
  const index = navigation?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : null;
}

type TabShell = { current: () => string; select: (tab: string) => void };

let shell: TabShell | null = null;
/** The tab being selected because the browser moved to its entry: no new entry for it. */
let tabFromHistory: string | null = null;
let pushTabEntry: ((tab: string) => void) | null = null;

/** The shell's tabs in the browser history: the shell attaches while it runs and tells each change. */
export const tabHistory = {
  attach(running: TabShell): () => void {
    shell = running;
    return () => {
      if (shell === running) shell = null;
    };
  },
  /** The shell's tab changed: a change the user made gets an entry of its own. */
  changed(tab: string): void {
    if (tabFromHistory === tab) {
      tabFromHistory = null;
      return;
    }
    pushTabEntry?.(tab);
  },
};

/** The shell's tab named by the address ("" for home). */
function tabOfLocation(): string {
  return new URLSearchParams(window.location.search).get('tab') ?? '';
}

function addressWithTab(tab: string): string {
  const url = new URL(window.location.href);
  if (tab === '') url.searchParams.delete('tab');
  else url.searchParams.set('tab', tab);
  return url.pathname + url.search + url.hash;
}

export function watchBackAction(navigator: AppNavigator): () => void {
  /** Sheet entries above the page's entry, one per open sheet. */
  let depth = 0;
  /** Our own traversals under way, whose popstate is ours alone. */
  let traversals = 0;
  let traversalTimer: ReturnType<typeof setTimeout> | null = null;
  /** A traversal the stack itself started, left to it; sheets opened meanwhile get their entries once it has landed. */
  let stackMove: ReturnType<typeof setTimeout> | null = null;
  /**
   * Where a fresh shell stands in the history after the stack was replaced (a payment done, a session
   * ended): back never goes below it, so the pages it replaced do not come back.
   */
  let floor: number | null = null;
  /** Entries following the sheets once the stack's traversal is done with. */
  let followLater: ReturnType<typeof setTimeout> | null = null;
  /** The look, once the current task is done, that the top sheet's entry still holds its mark. */
  let markCheck: ReturnType<typeof setTimeout> | null = null;
  /** Stack actions asked for while our traversal runs; they run once it has landed. */
  let held: Array<() => void> = [];

  const endStackMove = () => {
    if (stackMove !== null) clearTimeout(stackMove);
    stackMove = null;
  };

  /** The stack's traversal has landed (or never came): after the linking's own handling of it, entries follow the sheets. */
  const stackMoveLanded = () => {
    endStackMove();
    if (followLater !== null) clearTimeout(followLater);
    followLater = setTimeout(() => {
      followLater = null;
      follow();
    }, 0);
  };

  const traverse = (steps: number) => {
    traversals += 1;
    if (traversalTimer !== null) clearTimeout(traversalTimer);
    // Held stack actions never wait longer than a move may take, even if the browser drops it.
    traversalTimer = setTimeout(landed, TRAVERSAL_WAIT_MS);
    window.history.go(steps);
  };

  /** Our traversals have landed: entries follow the sheets again, and held stack actions run. */
  function landed() {
    if (traversalTimer !== null) clearTimeout(traversalTimer);
    traversalTimer = null;
    traversals = 0;
    follow();
    const waiting = held;
    held = [];
    for (const run of waiting) run();
  }

  /**
   * A sheet that opens as a page shows again (the search sheet, back on its list) gets its entry while
   * the stack's linking is still settling the page move; the linking then writes its own state over the
   * entry it stands on, which is the sheet's. Once it has, the sheet's mark is put back.
   */
  function keepMark() {
    markCheck = null;
    if (traversals > 0 || depth === 0) return;
    const state = entryState();
    if (sheetDepthOf(state) !== depth) window.history.replaceState({ ...state, [SHEET_MARK]: depth }, '', window.location.href);
  }

  /** Gives each open sheet an entry, and drops the entries of sheets that closed by other means than back. */
  function follow() {
    // A sheet entry pushed while a traversal is on its way would be what the traversal leaves.
    if (traversals > 0 || stackMove !== null) return;
    const count = navigator.getSnapshot().sheets.length;
    if (count > depth) {
      const page = pageState();
      for (let level = depth + 1; level <= count; level += 1) {
        window.history.pushState({ ...page, [SHEET_MARK]: level }, '', window.location.href);
      }
      depth = count;
      if (markCheck !== null) clearTimeout(markCheck);
      markCheck = setTimeout(keepMark, 0);
    } else if (count < depth) {
      const steps = depth - count;
      depth = count;
      traverse(-steps);
    }
  }

  pushTabEntry = (tab) => {
    if (traversals > 0 || depth > 0 || tab === tabOfLocation()) return;
    window.history.pushState(pageState(), '', addressWithTab(tab));
  };

  /** The browser went below the page's entry (its history list can jump there): its sheets close, their entries are gone. */
  const closeSheetsBelowPage = () => {
    depth = 0;
    if (navigator.getSnapshot().sheets.length > 0) navigator.closeAllSheets();
  };

  const onPopState = (event: PopStateEvent) => {
    if (traversals > 0) {
      event.stopImmediatePropagation();
      traversals -= 1;
      if (traversals === 0) landed();
      return;
    }
    if (stackMove !== null) {
      stackMoveLanded();
      return;
    }
    const state = entryState();
    const landedDepth = sheetDepthOf(state);
    if (state[BASE_MARK] === true) {
      // Back from the app's first entry: it stays in the app.
      event.stopImmediatePropagation();
      closeSheetsBelowPage();
      traverse(1);
      return;
    }
    const index = entryIndex();
    if (floor !== null && index !== null && index < floor) {
      // Back below a fresh shell: to the shell again.
      event.stopImmediatePropagation();
      closeSheetsBelowPage();
      traverse(floor - index);
      return;
    }
    if (landedDepth < depth) {
      event.stopImmediatePropagation();
      const sheets = navigator.getSnapshot().sheets;
      if (sheets.length > 0 && !navigator.topSheetClosesOnBack()) {
        // A sheet that may not be dismissed stays, and so does its entry.
        window.history.pushState({ ...pageState(), [SHEET_MARK]: depth }, '', window.location.href);
        return;
      }
      depth = landedDepth;
      // Several entries at once (the browser's history list) close the sheets above too.
      let open = navigator.getSnapshot().sheets.length;
      while (open > depth) {
        navigator.closeTopSheetOnBack();
        const now = navigator.getSnapshot().sheets.length;
        if (now === open) break; // a sheet that may not be dismissed stays
        open = now;
      }
      return;
    }
    if (landedDepth > depth) {
      // Forward onto the entry of a sheet that has closed: back to where the page is.
      event.stopImmediatePropagation();
      traverse(depth - landedDepth);
      return;
    }
    const running = shell;
    if (running !== null && navigator.isOnFirstPage()) {
      const tab = tabOfLocation();
      if (tab !== running.current()) {
        event.stopImmediatePropagation();
        tabFromHistory = tab;
        running.select(tab);
      }
    }
  };

  // The first entry gets a base below it, so back from it lands in the app.
  const first = pageState();
  window.history.replaceState({ ...first, [BASE_MARK]: true }, '', window.location.href);
  window.history.pushState(first, '', window.location.href);

  const stopFollowing = navigator.subscribe(follow);
  follow();
  navigator.setStackGate((kind, run) => {
    const go = () => {
      // On the shell alone the stack has nothing to go back through.
      if (TRAVERSING.has(kind) && !navigator.isOnFirstPage()) {
        endStackMove();
        stackMove = setTimeout(stackMoveLanded, TRAVERSAL_WAIT_MS);
      }
      // The fresh shell takes the current entry.
      if (kind === 'reset') floor = entryIndex();
      run();
    };
    if (traversals > 0) held.push(go);
    else go();
  });
  popStateHandler = onPopState;
  return () => {
    if (popStateHandler === onPopState) popStateHandler = null;
    navigator.setStackGate(null);
    stopFollowing();
    pushTabEntry = null;
    endStackMove();
    if (traversalTimer !== null) clearTimeout(traversalTimer);
    if (markCheck !== null) clearTimeout(markCheck);
    if (followLater !== null) clearTimeout(followLater);
    const waiting = held;
    held = [];
    for (const run of waiting) run();
  };
}
