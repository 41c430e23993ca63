import type { DocMap, DocValue } from './documentValue';

function isMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A value of Firestore's SDKs (browser, native, admin) as documents hold it here: SDK timestamps become `Date`s; a document reference becomes its
 * path and a geographic point a map of its two numbers. Anything else the app cannot use reads as null.
 */
export function firestorePlainValue(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(firestorePlainValue);
  if (typeof value !== 'object') return null;
  const shaped = value as { toDate?: unknown; path?: unknown; latitude?: unknown; longitude?: unknown; firestore?: unknown };
  if (typeof shaped.toDate === 'function') return (shaped.toDate as () => Date).call(value);
  if (typeof shaped.path === 'string' && shaped.firestore !== undefined) return shaped.path;
  if (typeof shaped.latitude === 'number' && typeof shaped.longitude === 'number' && !isMap(value)) {
    return { latitude: shaped.latitude, longitude: shaped.longitude };
  }
  if (!isMap(value)) return null;
  const map: DocMap = {};
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(map, key, { value: firestorePlainValue(item), enumerable: true, writable: true, configurable: true });
  }
  return map;
}
