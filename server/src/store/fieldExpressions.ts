import { FIELD_NAME_PATTERN } from '@kelmor/contracts/documentQuery';
import { TIMESTAMP_KEY, type WireValue } from '@kelmor/contracts/documentValue';

/**
 * SQL expressions over a stored document's JSON (`data`) that give the store's value order: first by type
 * (null < boolean < number < timestamp < text < array < map), then by value within a type. A field is
 * represented by two expressions, its type rank (NULL when the field is missing) and its value. The same
 * text is used in the expression indexes and in the queries, so SQLite can match them.
 */

export const TYPE_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, text: 4, array: 5, map: 6 } as const;

function checkedField(field: string): string {
  // Field names are restricted to identifiers, so they can be written into the SQL text safely.
  if (!FIELD_NAME_PATTERN.test(field)) throw new Error(`invalid field name ${JSON.stringify(field)}`);
  return field;
}

function jsonPath(field: string): string {
  return `'$."${checkedField(field)}"'`;
}

function timestampPath(field: string): string {
  return `'$."${checkedField(field)}"."${TIMESTAMP_KEY}"'`;
}

export function rankExpression(field: string): string {
  const r = TYPE_RANK;
  return (
    `(CASE json_type(data, ${jsonPath(field)}) WHEN 'null' THEN ${r.null} WHEN 'true' THEN ${r.boolean} ` +
    `WHEN 'false' THEN ${r.boolean} WHEN 'integer' THEN ${r.number} WHEN 'real' THEN ${r.number} ` +
    `WHEN 'text' THEN ${r.text} WHEN 'array' THEN ${r.array} WHEN 'object' THEN ` +
    `(CASE WHEN json_type(data, ${timestampPath(field)}) IS NULL THEN ${r.map} ELSE ${r.timestamp} END) END)`
  );
}

/** Booleans give 0/1, numbers and texts themselves, timestamps their milliseconds, arrays and maps their JSON text. */
export function valueExpression(field: string): string {
  return `COALESCE(json_extract(data, ${timestampPath(field)}), json_extract(data, ${jsonPath(field)}), 0)`;
}

/** The (rank, value) pair that a stored field with this wire value would have. */
export function sortKeyOf(value: WireValue): [number, string | number] {
  if (value === null) return [TYPE_RANK.null, 0];
  if (typeof value === 'boolean') return [TYPE_RANK.boolean, value ? 1 : 0];
  if (typeof value === 'number') return [TYPE_RANK.number, value];
  if (typeof value === 'string') return [TYPE_RANK.text, value];
  if (Array.isArray(value)) return [TYPE_RANK.array, JSON.stringify(value)];
  const millis = value[TIMESTAMP_KEY];
  if (Object.keys(value).length === 1 && typeof millis === 'number') return [TYPE_RANK.timestamp, millis];
  return [TYPE_RANK.map, JSON.stringify(value)];
}
