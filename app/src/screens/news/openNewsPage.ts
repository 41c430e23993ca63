import { appNavigator } from '../../navigation/AppNavigator';
import type { DocumentData } from '../../platform/documentStore/DocumentStore';

export type NewsNavigator = { push: typeof appNavigator.push };

/** A video item opens the video page, anything else the article page; both with the item's id. */
export function openNewsPage(category: unknown, uid: string, navigator: NewsNavigator = appNavigator): void {
  if (category === 'VideoNews') navigator.push('VideoDetail', { uid });
  else navigator.push('BlogDetail', { uid });
}

/** Opens the page of a card's news map: its "category" decides which page, its "uid" which item. */
export function openNewsMap(data: DocumentData & { uid: string }, navigator: NewsNavigator = appNavigator): void {
  openNewsPage(data.category, data.uid, navigator);
}
