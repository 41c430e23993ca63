/*
 * Serves the series with their lessons to the console and saves changes to either. Both saves take
 * the same path: the form is checked before the store is touched, then one transaction reads the
 * current document, merges the form's fields into it and writes the audit entry. A form without an
 * id creates a document; a form with one must name a document that exists.
 */
import { lessonProblems, seriesProblems, type LessonForm, type SeriesForm } from '@kelmor/contracts/console';
import { FunctionRefusal } from '../functions/serverFunction.js';
import type { DocData } from '../store/documentDb.js';
import type { ConsoleAction } from './consoleAction.js';
import { merged, newId, refuseProblems, wireDoc, writeAudit } from './consoleAction.js';

/** The series in their order, each with its lessons newest first (those without "createdAt" last, so they can be mended). */
export const lessons: ConsoleAction<'lessons'> = async (_call, deps) => {
  const series = await deps.store.query({ collection: 'abo', orderBy: { field: 'order', direction: 'asc' } });
  const time = (data: DocData) => (data.createdAt instanceof Date ? data.createdAt.getTime() : Number.NEGATIVE_INFINITY);
  const rows = await Promise.all(
    series.map(async (doc) => {
      const list = await deps.store.query({ collection: `abo/${doc.id}/lesson`, limit: 500 });
      // Sorted here, not in the query, because a Firestore query ordered by a field leaves out
      // documents without it. Two undated lessons compare as NaN, which sort treats as equal.
      list.sort((a, b) => time(b.data) - time(a.data));
      return { ...wireDoc(doc), lessons: list.map(wireDoc) };
    }),
  );
  return { series: rows };
};

/**
 * Creates or changes a series' name, picture and place. Its "redirect" (the lesson-type collection)
 * is not the console's to change: the access rules open that collection to business members.
 */
export const saveSeries: ConsoleAction<'saveSeries'> = async ({ operator, data }, deps) => {
  refuseProblems(seriesProblems(data));
  const form = data as unknown as SeriesForm;
  const now = deps.now();
  const path = `abo/${form.id ?? newId('series', now)}`;
  return deps.store.runTransaction(async (transaction) => {
    const before = (await transaction.get(path))?.data ?? null;
    // Without this check the merge would create a series under a mistyped id.
    if (form.id !== undefined && before === null) throw new FunctionRefusal('not-found', 'Цуврал олдсонгүй.');
    const fields: DocData = { name: form.name.trim(), image: form.image ?? '', order: form.order };
    transaction.merge(path, fields);
    const auditId = writeAudit(transaction, { operator, action: 'saveSeries', now, changes: [{ path, before, after: merged(before, fields) }] });
    return { path, auditId };
  });
};

export const saveLesson: ConsoleAction<'saveLesson'> = async ({ operator, data }, deps) => {
  refuseProblems(lessonProblems(data));
  const form = data as unknown as LessonForm;
  const now = deps.now();
  const path = `abo/${form.seriesId}/lesson/${form.id ?? newId('lesson', now)}`;
  return deps.store.runTransaction(async (transaction) => {
    // A lesson saved under a missing series would never be listed, since `lessons` starts from the
    // series documents.
    if ((await transaction.get(`abo/${form.seriesId}`)) === null) throw new FunctionRefusal('not-found', 'Цуврал олдсонгүй.');
    const before = (await transaction.get(path))?.data ?? null;
    if (form.id !== undefined && before === null) throw new FunctionRefusal('not-found', 'Хичээл олдсонгүй.');
    const fields: DocData = { title: form.title.trim(), createdAt: new Date(form.createdAt), coverImg: form.coverImg ?? '' };
    // An optional field left out of the form keeps its stored value, while an empty string
    // overwrites it. A left-out "coverImg" is cleared instead.
    for (const field of ['desc', 'video', 'pdf', 'LessonType'] as const) if (typeof form[field] === 'string') fields[field] = form[field];
    transaction.merge(path, fields);
    const auditId = writeAudit(transaction, { operator, action: 'saveLesson', now, changes: [{ path, before, after: merged(before, fields) }] });
    return { path, auditId };
  });
};
