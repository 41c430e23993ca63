import type { PageName } from './pageParams';

export type StackRoute = { name: PageName; params?: object; key?: string };

/**
 * What the navigator needs of the mounted navigation stack. The stack's own code implements it, so
 * the navigation library loads with the stack and not before the splash.
 */
export interface StackDriver {
  isReady(): boolean;
  canGoBack(): boolean;
  /** The names of the stack's pages, bottom first. */
  pageNames(): PageName[];
  push(name: PageName, params?: object): void;
  replace(name: PageName, params?: object): void;
  pop(): void;
  popToTop(): void;
  reset(routes: StackRoute[]): void;
}
