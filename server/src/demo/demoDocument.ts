import type { DocMap } from '@kelmor/contracts/documentValue';
import { MEDIA_PREFIX } from '../media/mediaRoutes.js';

/** One document of the demo data: its full path and its fields. Absent fields are left out, never undefined. */
export type DemoDocument = { path: string; data: DocMap };

/**
 * The address of a demo media file as stored in the demo data: a path under the media route,
 * made absolute with the backend's public origin when the data is written (see `withMediaOrigin`).
 */
export function media(name: string): string {
  return `${MEDIA_PREFIX}/${name}`;
}

const APP_PAGE_MARK = '@app';

/**
 * The address of a page of the app (its web address, e.g. "/category/health") as stored in the demo
 * data; made absolute with the backend's public origin, where the web build is served, when the data
 * is written.
 */
export function appPage(address: string): string {
  return `${APP_PAGE_MARK}${address}`;
}

/** The stored form of `appPage` made absolute; other texts as they are. */
export function resolveAppPage(value: string, origin: string): string {
  return value.startsWith(`${APP_PAGE_MARK}/`) ? `${origin}${value.slice(APP_PAGE_MARK.length)}` : value;
}

/** Fixed publication times keep the demo data the same on every seed. */
export function at(isoTime: string): Date {
  const date = new Date(isoTime);
  if (Number.isNaN(date.getTime())) throw new Error(`bad demo time ${isoTime}`);
  return date;
}
