import type { ReactNode } from 'react';
import { Observable } from '../state/Observable';
import type { PageName, PageParams } from './pageParams';
import type { StackDriver } from './StackDriver';

export type SheetOptions = {
  /** Colour behind the sheet (the shell's sheets use navy at 60 %). */
  backdropColor?: string;
  /** A tap on the backdrop closes the sheet with no result (default true). */
  dismissible?: boolean;
  /** 'sheet' slides up from the bottom; 'dialog' is centred. */
  presentation?: 'sheet' | 'dialog';
  /** The sheet's height as a share of the screen (e.g. 0.85); by default it fits its content. */
  heightFraction?: number;
  /** The sheet's name for screen readers: its title, or what it is for when it shows none. */
  label?: string;
};

export type OpenSheet = {
  key: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: SheetOptions;
  close: (result?: unknown) => void;
};

/** What the navigator does to the stack; the back-action watcher of the web tells the traversing ones apart. */
export type StackActionKind = 'push' | 'replace' | 'pop' | 'popToTop' | 'reset';

/**
 * Lets the platform's back-action watcher see every stack action before it runs (and hold it while the
 * browser history is being put back). The default runs each action at once.
 */
export type StackGate = (kind: StackActionKind, run: () => void) => void;

type Args<N extends PageName> = undefined extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];

/** The one way view states move between pages and open sheets; built on React Navigation. */
type NavigatorState = {
  sheets: readonly OpenSheet[];
  /** Before the splash hands over, the splash is the only page and the stack is not mounted. */
  root: { page: 'Splash' } | { page: 'Main'; params: PageParams['Main'] };
};

export class AppNavigator extends Observable<NavigatorState> {
  private driver: StackDriver | null = null;
  private nextKey = 1;
  private pendingActions: Array<(stack: StackDriver) => void> = [];
  private gate: StackGate = (_kind, run) => run();

  constructor() {
    super({ sheets: [], root: { page: 'Splash' } });
  }

  push<N extends PageName>(name: N, ...args: Args<N>): void {
    this.whenReady('push', (stack) => stack.push(name, args[0] as object | undefined));
  }

  replace<N extends PageName>(name: N, ...args: Args<N>): void {
    if (this.getSnapshot().root.page === 'Splash') {
      if (name !== 'Main') throw new Error('The splash can only hand over to the main shell');
      this.setState({ root: { page: 'Main', params: args[0] as PageParams['Main'] } });
      return;
    }
    this.whenReady('replace', (stack) => stack.replace(name, args[0] as object | undefined));
  }

  pop(): void {
    this.whenReady('pop', (stack) => {
      if (stack.canGoBack()) stack.pop();
    });
  }

  /** Back to the bottom page of the stack (the main shell). */
  popToFirst(): void {
    this.whenReady('popToTop', (stack) => {
      if (stack.canGoBack()) stack.popToTop();
    });
  }

  /** Replaces the whole stack with a fresh main shell (after a successful payment). */
  resetToShell(params?: PageParams['Main']): void {
    this.closeAllSheets();
    this.whenReady('reset', (stack) => stack.reset([{ name: 'Main', params, key: `Main-${this.nextKey++}` }]));
  }

  /** Opens a sheet or dialog over the current page; resolves with its result (undefined when dismissed). */
  openSheet<T>(render: (close: (result?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close = (result?: unknown) => {
        if (!this.getSnapshot().sheets.some((sheet) => sheet.key === key)) return;
        this.setState({ sheets: this.getSnapshot().sheets.filter((sheet) => sheet.key !== key) });
        resolve(result as T | undefined);
      };
      const sheet: OpenSheet = {
        key,
        render: render as OpenSheet['render'],
        options: { dismissible: true, presentation: 'sheet', ...options },
        close,
      };
      this.setState({ sheets: [...this.getSnapshot().sheets, sheet] });
    });
  }

  openDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.openSheet(render, { presentation: 'dialog', ...options });
  }

  closeAllSheets(): void {
    for (const sheet of [...this.getSnapshot().sheets]) sheet.close();
  }

  /**
   * The back action (Android's back button, the browser's back) while sheets are open: it closes the top
   * sheet unless that sheet may not be dismissed, and never reaches the pages. False when no sheet is
   * open, so the back action pops a page as usual.
   */
  closeTopSheetOnBack(): boolean {
    const { sheets } = this.getSnapshot();
    const top = sheets[sheets.length - 1];
    if (top === undefined) return false;
    if (top.options.dismissible !== false) top.close();
    return true;
  }

  /** The platform's back-action watcher sees every stack action first. */
  setStackGate(gate: StackGate | null): void {
    this.gate = gate ?? ((_kind, run) => run());
  }

  /** The mounted stack attaches itself once it is ready; actions asked for earlier run then. */
  attach(driver: StackDriver): void {
    this.driver = driver;
    const pending = this.pendingActions;
    this.pendingActions = [];
    for (const action of pending) action(driver);
  }

  private whenReady(kind: StackActionKind, action: (stack: StackDriver) => void): void {
    this.gate(kind, () => {
      if (this.driver?.isReady()) action(this.driver);
      else this.pendingActions.push(action);
    });
  }
}

export const appNavigator = new AppNavigator();
