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

/** A text field of a news document exactly as stored, "" when it is missing or no text. */
function storedNewsText(data: DocumentData | null | undefined, field: string): string {
  return readText(data, field, typeof data?.uid === 'string' ? `news/${data.uid}` : undefined) ?? '';
}

/** An HTML field of a news document as stored ("" when missing or no text); the rich text bounds it. */
export function newsHtml(data: DocumentData | null | undefined, field: string): string {
  return storedNewsText(data, field);
}

/**
 * An address field of a news document (picture, video) as stored, "" when missing or no text. Never
 * bounded like a drawn text: a break opportunity inside an address would point it elsewhere.
 */
export function newsAddress(data: DocumentData | null | undefined, field: string): string {
  return storedNewsText(data, field);
}

/** A text field of a news document as it is drawn, "" when it is missing or no text; bounded, with long words broken. */
export function newsText(data: DocumentData | null | undefined, field: string): string {
  return boundedText(storedNewsText(data, field), MAX_NEWS_TEXT);
}
