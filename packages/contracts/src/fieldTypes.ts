import type { FieldType } from './accessMatrix';

function describe(type: FieldType): string {
  switch (type.kind) {
    case 'text':
      return `a text of at most ${type.maxLength} characters`;
    case 'integer':
      return `a whole number from ${type.min} to ${type.max}`;
    case 'timestamp':
      return 'a timestamp';
    case 'map':
      return 'a map';
  }
}

/** Whether a document value (texts, numbers, booleans, null, Dates, arrays, maps) has the type. */
export function hasFieldType(value: unknown, type: FieldType): boolean {
  switch (type.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= type.maxLength;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) && value >= type.min && value <= type.max;
    case 'timestamp':
      return value instanceof Date && Number.isFinite(value.getTime());
    case 'map':
      return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
  }
}

/** Why the field's value does not have its type, or null when it does. */
export function fieldTypeProblem(field: string, value: unknown, type: FieldType): string | null {
  return hasFieldType(value, type) ? null : `"${field}" must be ${describe(type)}`;
}
