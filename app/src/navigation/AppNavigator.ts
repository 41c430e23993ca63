import { createNavigationContainerRef, StackActions, CommonActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Observable } from '../state/Observable';
import type { PageName, PageParams } from './pageParams';

export type SheetOptions = {
  /** Colour behind the sheet (the shell's sheets use navy at 60 %). */
  backdropColor?: string;
  /** A tap on the backdrop closes the sheet with no result (default true). */
  dismissible?: boolean;
  /** 'sheet' slides up from the bottom; 'dialog' is centred. */
  presentation?: 'sheet' | 'dialog';
  /** The sheet's height as a share of the screen (e.g. 0.85); by default it fits its content. */
  heightFraction?: number;
};

export type OpenSheet = {
  key: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: SheetOptions;
  close: (result?: unknown) => void;
};

type Args<N extends PageName> = undefined extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];

/** The one way view states move between pages and open sheets; built on React Navigation. */
export class AppNavigator extends Observable<{ sheets: readonly OpenSheet[] }> {
  readonly ref = createNavigationContainerRef<PageParams>();
  private nextKey = 1;
  private pendingActions: Array<() => void> = [];

  constructor() {
    super({ sheets: [] });
  }

  push<N extends PageName>(name: N, ...args: Args<N>): void {
    this.whenReady(() => this.ref.dispatch(StackActions.push(name, args[0])));
  }

  replace<N extends PageName>(name: N, ...args: Args<N>): void {
    this.whenReady(() => this.ref.dispatch(StackActions.replace(name, args[0])));
  }

  pop(): void {
    this.whenReady(() => {
      if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
    });
  }

  /** Back to the bottom page of the stack (the main shell). */
  popToFirst(): void {
    this.whenReady(() => {
      if (this.ref.canGoBack()) this.ref.dispatch(StackActions.popToTop());
    });
  }

  /** Replaces the whole stack with a fresh main shell (after a successful payment). */
  resetToShell(params?: PageParams['Main']): void {
    this.closeAllSheets();
    this.whenReady(() =>
      this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main', params, key: `Main-${this.nextKey++}` }] })),
    );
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

  /** The navigation container calls this once it is ready; actions asked for earlier run then. */
  onReady(): void {
    const pending = this.pendingActions;
    this.pendingActions = [];
    for (const action of pending) action();
  }

  private whenReady(action: () => void): void {
    if (this.ref.isReady()) action();
    else this.pendingActions.push(action);
  }
}

export const appNavigator = new AppNavigator();
