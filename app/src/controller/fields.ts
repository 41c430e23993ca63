import { log } from '../log';

/**
 * Readers of document fields for data maintained outside the app. A field that is missing or holds a
 * value of the wrong type reads as absent (null) or as the given default; nothing here throws. When a
 * `source` (the document's path) is given, a wrongly typed value is logged, once per document and field.
 */

export type FieldMap = { readonly [field: string]: unknown } | undefined | null;

const MAX_REMEMBERED = 1000;
const logged = new Set<string>();

/** Writes a line about skipped or misread data once per key, so a live query does not repeat it on every event. */
export function logOnce(tag: string, key: string, detail: string): void {
  const remembered = `${tag}|${key}`;
  if (logged.has(remembered)) return;
  if (logged.size >= MAX_REMEMBERED) logged.clear();
  logged.add(remembered);
  log(tag, `${key}: ${detail}`);
}

function present(data: FieldMap, field: string): unknown {
  return data?.[field] ?? null;
}

function wrongType(source: string | undefined, field: string, expected: string, value: unknown): void {
  if (source !== undefined) logOnce('fields____wrongType____', `${source}.${field}`, `expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Date) return 'a timestamp';
  return typeof value;
}

export function readText(data: FieldMap, field: string, source?: string): string | null {
  const value = present(data, field);
  if (value === null || typeof value === 'string') return value;
  wrongType(source, field, 'a text', value);
  return null;
}

export function textOr(data: FieldMap, field: string, fallback: string, source?: string): string {
  return readText(data, field, source) ?? fallback;
}

/** A finite number; NaN and the infinities read as absent. */
export function readNumber(data: FieldMap, field: string, source?: string): number | null {
  const value = present(data, field);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  wrongType(source, field, 'a number', value);
  return null;
}

export function readDate(data: FieldMap, field: string, source?: string): Date | null {
  const value = present(data, field);
  if (value === null) return null;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  wrongType(source, field, 'a timestamp', value);
  return null;
}

/** An array of texts; an array holding anything else, or a value that is no array, reads as absent. */
export function readTextList(data: FieldMap, field: string, source?: string): string[] | null {
  const value = present(data, field);
  if (value === null) return null;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...(value as string[])];
  wrongType(source, field, 'an array of texts', value);
  return null;
}

/** The first element of an array of texts when it is a non-empty text (the address of a picture or video). */
export function firstText(data: FieldMap, field: string, source?: string): string | null {
  const first = readTextList(data, field, source)?.[0];
  return first ? first : null;
}
