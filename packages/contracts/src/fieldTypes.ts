import type { FieldType } from './accessMatrix';

function describe(type: FieldType): string {
  switch (type.kind) {
    case 'text':
      return `a text of at most ${type.maxLength} characters`;
    case 'integer':
      return `a whole number from ${type.min} to ${type.max}`;
    case 'number':
      return 'a number';
    case 'timestamp':
      return 'a timestamp';
    case 'map':
      return 'a map';
    case 'record':
      return `a map of at most ${Object.keys(type.fields).join(', ')}, each of its type`;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** Whether a document value (texts, numbers, booleans, null, Dates, arrays, maps) has the type. */
export function hasFieldType(value: unknown, type: FieldType): boolean {
  switch (type.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= type.maxLength;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) && value >= type.min && value <= type.max;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'timestamp':
      return value instanceof Date && Number.isFinite(value.getTime());
    case 'map':
      return isMap(value);
    case 'record':
      return (
        isMap(value) &&
        Object.entries(value).every(([field, item]) => {
          const fieldType = Object.hasOwn(type.fields, field) ? type.fields[field] : undefined;
          return fieldType !== undefined && (item === null || hasFieldType(item, fieldType));
        })
      );
  }
}

/**
 * The fields of `value` that fit the record type: unknown fields and values of another type are left
 * out. What a writer keeps of outside data (a product document) so the write is never refused for it.
 */
export function recordFieldsOf(value: Readonly<Record<string, unknown>>, type: Extract<FieldType, { kind: 'record' }>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(value)) {
    const fieldType = Object.hasOwn(type.fields, field) ? type.fields[field] : undefined;
    if (fieldType !== undefined && (item === null || hasFieldType(item, fieldType))) kept[field] = item;
  }
  return kept;
}

/** Why the field's value does not have its type, or null when it does. */
export function fieldTypeProblem(field: string, value: unknown, type: FieldType): string | null {
  return hasFieldType(value, type) ? null : `"${field}" must be ${describe(type)}`;
}
