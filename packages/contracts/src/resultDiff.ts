import type { WireChange, WireDoc } from './storeProtocol';

/**
 * The changes that turn one ordered query result into the next: removed documents first (in their old
 * order), then added and modified ones in their new order. A document counts as modified when its data
 * changed; a document that only moved is not a change.
 */
export function diffResults(before: readonly WireDoc[], after: readonly WireDoc[]): WireChange[] {
  const oldIndex = new Map<string, number>();
  before.forEach((doc, index) => oldIndex.set(doc.id, index));
  const newIds = new Set(after.map((doc) => doc.id));
  const changes: WireChange[] = [];
  before.forEach((doc, index) => {
    if (!newIds.has(doc.id)) changes.push({ type: 'removed', doc, oldIndex: index, newIndex: -1 });
  });
  after.forEach((doc, index) => {
    const previous = oldIndex.get(doc.id);
    if (previous === undefined) {
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: index });
    } else if (JSON.stringify(before[previous].data) !== JSON.stringify(doc.data)) {
      changes.push({ type: 'modified', doc, oldIndex: previous, newIndex: index });
    }
  });
  return changes;
}
