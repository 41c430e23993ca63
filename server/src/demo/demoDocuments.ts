import type { DocMap, DocValue } from '@kelmor/contracts/documentValue';
import { MEDIA_PREFIX } from '../media/mediaRoutes.js';
import { carouselDocuments } from './carouselDemo.js';
import { resolveAppPage, type DemoDocument } from './demoDocument.js';
import { lessonDocuments } from './lessonsDemo.js';
import { newsDocuments } from './newsDemo.js';
import { notificationDocuments } from './notificationsDemo.js';
import { catalogueDocuments } from './productsDemo.js';
import { rightDocuments } from './rightsDemo.js';
import { userDocuments } from './usersDemo.js';

/** Every document of the demo data, with media addresses still relative to the backend. */
export function demoDocuments(): DemoDocument[] {
  return [
    ...carouselDocuments(),
    ...catalogueDocuments(),
    ...newsDocuments(),
    ...lessonDocuments(),
    ...rightDocuments(),
    ...userDocuments(),
    ...notificationDocuments(),
  ];
}

function resolve(value: DocValue, origin: string): DocValue {
  if (typeof value === 'string') return value.startsWith(`${MEDIA_PREFIX}/`) ? `${origin}${value}` : resolveAppPage(value, origin);
  if (Array.isArray(value)) return value.map((item) => resolve(item, origin));
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) return withMediaOrigin(value, origin);
  return value;
}

/**
 * A copy of the fields with every media path ("/media/...") and app page made absolute with the given origin.
 * Phones cannot follow relative addresses, so stored addresses name the backend's public origin.
 */
export function withMediaOrigin(data: DocMap, origin: string): DocMap {
  const out: DocMap = {};
  for (const [field, value] of Object.entries(data)) out[field] = resolve(value, origin);
  return out;
}
