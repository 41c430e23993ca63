/**
 * Wire and storage encoding of document values. JSON has no timestamp, so a timestamp travels as
 * `{"$ts": <milliseconds since the epoch>}`. To keep that marker unambiguous, every map key that starts
 * with "$" gets one more "$" in front ("$price" travels as "$$price"). Map keys are written in sorted
 * order, so equal maps always encode to the same text.
 */

export type WireValue = string | number | boolean | null | WireValue[] | WireMap;
export type WireMap = { [key: string]: WireValue };

/** A document value as code sees it: timestamps are `Date`s. */
export type DocValue = string | number | boolean | null | Date | DocValue[] | DocMap;
export type DocMap = { [field: string]: DocValue };

export const TIMESTAMP_KEY = '$ts';
export const MAX_VALUE_DEPTH = 20;
export const MAX_KEY_LENGTH = 1500;
/** Largest encoded document, in bytes of its JSON text. */
export const MAX_DOCUMENT_BYTES = 256 * 1024;

export class DocumentValueError extends Error {
  override name = 'DocumentValueError';
}

function checkKey(key: string, where: string): void {
  if (key === '') throw new DocumentValueError(`${where}: empty field name`);
  if (key.length > MAX_KEY_LENGTH) throw new DocumentValueError(`${where}: field name is too long`);
}

/** Own-property assignment that stays safe for keys such as "__proto__". */
function setOwn<T>(target: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encodes a value for the wire or for storage; throws `DocumentValueError` for anything a document cannot hold. */
export function encodeValue(value: unknown, where = 'value', depth = 0): WireValue {
  if (depth > MAX_VALUE_DEPTH) throw new DocumentValueError(`${where}: nested more than ${MAX_VALUE_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocumentValueError(`${where}: numbers must be finite`);
    return Object.is(value, -0) ? 0 : value;
  }
  if (value instanceof Date) {
    const millis = value.getTime();
    if (!Number.isFinite(millis)) throw new DocumentValueError(`${where}: invalid date`);
    return { [TIMESTAMP_KEY]: millis };
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => encodeValue(item, `${where}[${index}]`, depth + 1));
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return encodeMap(value as Record<string, unknown>, where, depth);
  }
  throw new DocumentValueError(`${where}: unsupported value of type ${value === undefined ? 'undefined' : typeof value}`);
}

export function encodeMap(map: Record<string, unknown>, where = 'data', depth = 0): WireMap {
  const out: WireMap = {};
  for (const key of Object.keys(map).sort()) {
    checkKey(key, where);
    setOwn(out, key.startsWith('$') ? `$${key}` : key, encodeValue(map[key], `${where}.${key}`, depth + 1));
  }
  return out;
}

/** Decodes a wire value; throws `DocumentValueError` when it is not a valid encoding. */
export function decodeValue(value: unknown, where = 'value', depth = 0): DocValue {
  if (depth > MAX_VALUE_DEPTH) throw new DocumentValueError(`${where}: nested more than ${MAX_VALUE_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocumentValueError(`${where}: numbers must be finite`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, index) => decodeValue(item, `${where}[${index}]`, depth + 1));
  if (typeof value === 'object' && isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
      const millis = (value as Record<string, unknown>)[TIMESTAMP_KEY];
      if (typeof millis !== 'number' || !Number.isSafeInteger(millis) || Math.abs(millis) > 8.64e15) {
        throw new DocumentValueError(`${where}: a timestamp must be whole milliseconds`);
      }
      return new Date(millis);
    }
    return decodeMap(value as Record<string, unknown>, where, depth);
  }
  throw new DocumentValueError(`${where}: not a document value`);
}

export function decodeMap(map: unknown, where = 'data', depth = 0): DocMap {
  if (map === null || typeof map !== 'object' || Array.isArray(map) || !isPlainObject(map)) {
    throw new DocumentValueError(`${where}: must be a map`);
  }
  const out: DocMap = {};
  for (const [wireKey, item] of Object.entries(map as Record<string, unknown>)) {
    const key = fieldKeyOf(wireKey, where);
    setOwn(out, key, decodeValue(item, `${where}.${key}`, depth + 1));
  }
  return out;
}

/** A map key as the wire writes it, back to the field name: "$$x" is the field "$x", a lone "$" is refused. */
function fieldKeyOf(wireKey: string, where: string): string {
  let key = wireKey;
  if (wireKey.startsWith('$')) {
    if (!wireKey.startsWith('$$')) throw new DocumentValueError(`${where}: unescaped key "${wireKey}"`);
    key = wireKey.slice(1);
  }
  checkKey(key, where);
  return key;
}

/**
 * Checks that a parsed JSON map is a valid wire encoding (what `decodeMap` accepts) without building the
 * decoded document: stored data can then go to the wire as it is. Throws `DocumentValueError`.
 */
export function checkWireMap(map: unknown, where = 'data', depth = 0): asserts map is WireMap {
  if (map === null || typeof map !== 'object' || Array.isArray(map) || !isPlainObject(map)) {
    throw new DocumentValueError(`${where}: must be a map`);
  }
  for (const [wireKey, item] of Object.entries(map as Record<string, unknown>)) {
    const key = fieldKeyOf(wireKey, where);
    checkWireValue(item, `${where}.${key}`, depth + 1);
  }
}

function checkWireValue(value: unknown, where: string, depth: number): void {
  if (depth > MAX_VALUE_DEPTH) throw new DocumentValueError(`${where}: nested more than ${MAX_VALUE_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocumentValueError(`${where}: numbers must be finite`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkWireValue(item, `${where}[${index}]`, depth + 1));
    return;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
      const millis = (value as Record<string, unknown>)[TIMESTAMP_KEY];
      if (typeof millis !== 'number' || !Number.isSafeInteger(millis) || Math.abs(millis) > 8.64e15) {
        throw new DocumentValueError(`${where}: a timestamp must be whole milliseconds`);
      }
      return;
    }
    checkWireMap(value, where, depth);
    return;
  }
  throw new DocumentValueError(`${where}: not a document value`);
}

/** The canonical text of a value: equal values give equal texts. */
export function canonicalText(value: unknown): string {
  return JSON.stringify(encodeValue(value));
}
