import { PRODUCT_LESSON_SERIES_ID } from '@kelmor/contracts/lessons';
import { readText } from '../../controller/fields';
import type { DocumentMap } from '../../controller/MainController';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';

/** A page with its inputs, as the lesson lists open them. */
export type LessonPageTarget =
  | { page: 'AboRedirect'; params: PageParams['AboRedirect'] }
  | { page: 'AboList'; params: PageParams['AboList'] }
  | { page: 'Lesson'; params: PageParams['Lesson'] }
  | { page: 'ProductLesson'; params: PageParams['ProductLesson'] };

/**
 * A series with a "redirect" opens its lesson types; one without (or with an empty one) opens the grid
 * of all its lessons.
 */
export function seriesTarget(series: DocumentMap): LessonPageTarget {
  const name = readText(series, 'name', `abo/${series.uid}`) ?? '';
  const redirect = readText(series, 'redirect', `abo/${series.uid}`) ?? '';
  if (redirect !== '') return { page: 'AboRedirect', params: { aboId: series.uid, name, redirect } };
  return { page: 'AboList', params: { aboId: series.uid, name, lessonType: '' } };
}

/** A lesson type opens the grid of the series' lessons of that type, titled with the type's name. */
export function lessonTypeTarget(aboId: string, lessonType: DocumentMap): LessonPageTarget {
  const name = readText(lessonType, 'name', lessonType.uid) ?? '';
  return { page: 'AboList', params: { aboId, name, lessonType: lessonType.uid } };
}

/** The lessons of the product-lesson series open in the picture viewer, all others in the lesson viewer. */
export function lessonTarget(aboId: string, lessonId: string): LessonPageTarget {
  if (aboId === PRODUCT_LESSON_SERIES_ID) return { page: 'ProductLesson', params: { lessonId } };
  return { page: 'Lesson', params: { aboId, lessonId } };
}

export function openLessonPage(target: LessonPageTarget): void {
  switch (target.page) {
    case 'AboRedirect':
      return appNavigator.push('AboRedirect', target.params);
    case 'AboList':
      return appNavigator.push('AboList', target.params);
    case 'Lesson':
      return appNavigator.push('Lesson', target.params);
    case 'ProductLesson':
      return appNavigator.push('ProductLesson', target.params);
  }
}
