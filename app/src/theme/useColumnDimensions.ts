import { useWindowDimensions } from 'react-native';

/** On a wide window (a desktop browser) the app is a column of at most this width in the middle. */
export const COLUMN_MAX_WIDTH = 480;

export type ColumnDimensions = { width: number; height: number };

/** The app's column in a window of the given size: as wide as the window up to the column's limit, as high. */
export function columnOf(window: ColumnDimensions): ColumnDimensions {
  return { width: Math.min(window.width, COLUMN_MAX_WIDTH), height: window.height };
}

/**
 * The size of the app's column, for everything drawn relative to the screen: on a phone the window, on
 * a wide window the centred column. Screens size themselves from this, never from the window.
 */
export function useColumnDimensions(): ColumnDimensions {
  const { width, height } = useWindowDimensions();
  return columnOf({ width, height });
}

/** From this window width on (a desktop browser, a tablet) the window is wide: pages may offer pointer controls. */
export const WIDE_WINDOW_WIDTH = 700;

/** Whether the window is wide (see `WIDE_WINDOW_WIDTH`). */
export function useIsWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW_WIDTH;
}
