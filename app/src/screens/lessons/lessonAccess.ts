import { holdsBusinessRight } from '../abo/AboScreenState';

/** Lessons are for holders of a valid business right; the store refuses them to everybody else. */
export function mayReadLessons(record: { isValid?: unknown; userType?: unknown } | null): boolean {
  return record !== null && record.isValid === true && holdsBusinessRight(record);
}
