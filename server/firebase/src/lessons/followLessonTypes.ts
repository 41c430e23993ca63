import { onDocumentWritten, type DocumentOptions } from 'firebase-functions/v2/firestore';
import { refreshLessonTypeList } from '@kelmor/server/src/lessons/lessonTypeList.js';
import { firebaseFunctionDeps } from '../firebaseFunctionDeps.js';

/**
 * The trigger that keeps the list of lesson-type collections, which the rules read, in step with the
 * series: after each write of `abo/{seriesId}` the list is written again from every series' "redirect".
 * A failure is thrown, so Cloud Functions reports it (and retries it when retries are switched on).
 */
export function followLessonTypes(options: Omit<DocumentOptions<'abo/{seriesId}'>, 'document'> = {}) {
  return onDocumentWritten({ ...options, document: 'abo/{seriesId}' }, async () => {
    await refreshLessonTypeList(firebaseFunctionDeps().store);
  });
}
