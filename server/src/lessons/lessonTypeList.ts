import { LESSON_TYPE_LIST, LESSON_TYPE_LIST_PATH, RESERVED_COLLECTIONS } from '@kelmor/contracts/accessMatrix';
import { pathProblem } from '@kelmor/contracts/documentPath';
import type { ServerContext } from '../context.js';
import { documentDbFor, type DocData, type DocumentDb } from '../store/documentDb.js';
import type { ServerStore } from '../store/serverStore.js';

/** The lesson-type collections the series name: each valid, unreserved "redirect", once, in name order. */
export function lessonTypeCollections(series: readonly { data: DocData }[]): string[] {
  const names = new Set<string>();
  for (const { data } of series) {
    const redirect = data.redirect;
    if (typeof redirect !== 'string' || redirect === '' || RESERVED_COLLECTIONS.includes(redirect)) continue;
    if (pathProblem(redirect, 'collection') !== null) continue;
    names.add(redirect);
  }
  return [...names].sort();
}

function listed(data: DocData | undefined): string[] | null {
  const value = data?.[LESSON_TYPE_LIST.field];
  return Array.isArray(value) && value.every((name) => typeof name === 'string') ? (value as string[]) : null;
}

const sameList = (a: readonly string[] | null, b: readonly string[]) => a !== null && a.length === b.length && a.every((name, i) => name === b[i]);

/** Writes the list from the series as they are now (Cloud Functions' trigger on `abo` writes); nothing when it holds already. */
export async function refreshLessonTypeList(store: ServerStore): Promise<void> {
  const collections = lessonTypeCollections(await store.query({ collection: 'abo' }));
  if (sameList(listed((await store.get(LESSON_TYPE_LIST_PATH))?.data), collections)) return;
  await store.set(LESSON_TYPE_LIST_PATH, { [LESSON_TYPE_LIST.field]: collections });
}

function refreshIn(db: DocumentDb): void {
  const collections = lessonTypeCollections(db.query({ collection: 'abo' }));
  if (sameList(listed(db.get(LESSON_TYPE_LIST_PATH)?.data), collections)) return;
  db.set(LESSON_TYPE_LIST_PATH, { [LESSON_TYPE_LIST.field]: collections });
}

/**
 * Keeps the list in the local store: written at once from the series there are, and again within the
 * transaction of every `abo` write, so the access rules never see a series without its lesson types.
 */
export function keepLessonTypeList(db: DocumentDb): () => void {
  refreshIn(db);
  return db.onWrite((change) => {
    if (change.path.slice(0, change.path.lastIndexOf('/')) === 'abo') refreshIn(db);
  });
}

export function registerLessonTypeList(context: ServerContext): void {
  keepLessonTypeList(documentDbFor(context.db));
}
