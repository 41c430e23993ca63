import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../../platform/documentStore/DocumentStore';
import type { DocumentMap } from '../../controller/MainController';
import { readText } from '../../controller/fields';
import { boundedText } from './boundedHtml';

/** Longest text of a news field drawn (titles and descriptions are far shorter). */
const MAX_NEWS_TEXT = 5_000;

/** A news document's fields with its id under "uid", as the cards are built with. */
export function newsMap(doc: DocumentSnapshot): DocumentMap {
  return { ...(doc.data() ?? {}), uid: doc.id };
}

export function newsMaps(result: QuerySnapshot): DocumentMap[] {
  return result.docs.map(newsMap);
}

/** An HTML field of a news document as stored ("" when missing or no text); the rich text bounds it. */
export function newsHtml(data: DocumentData | null | undefined, field: string): string {
  return readText(data, field, typeof data?.uid === 'string' ? `news/${data.uid}` : undefined) ?? '';
}

/** A text field of a news document, "" when it is missing or no text; bounded, with long words broken. */
export function newsText(data: DocumentData | null | undefined, field: string): string {
  return boundedText(readText(data, field, typeof data?.uid === 'string' ? `news/${data.uid}` : undefined) ?? '', MAX_NEWS_TEXT);
}
