/**
 * Stored texts and HTML made safe to lay out: a bounded length, a bounded nesting depth, and break
 * opportunities inside very long words. Content written by hand never comes near the bounds; a hostile
 * or broken document (3 000 nested elements, a 60 000-character word) would otherwise exhaust the
 * renderer's stack or the text layout.
 */

/** Deepest element nesting drawn; deeper tags are dropped and their text joins the enclosing element. */
export const MAX_HTML_DEPTH = 32;
/** Characters of text drawn of one rich text; the rest is cut, with "…". */
export const MAX_HTML_TEXT = 30_000;
/** A run of this many characters without a space gets a break opportunity after it. */
export const LONGEST_UNBROKEN_RUN = 32;

const ZERO_WIDTH_SPACE = '\u200B';
const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
const LONG_RUN = new RegExp(`[^\\s&;<>\\u200B]{${LONGEST_UNBROKEN_RUN}}(?=[^\\s&;<>\\u200B])`, 'g');
// Comments, doctype and processing instructions, then tags; anything else is text.
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<\/?([A-Za-z][A-Za-z0-9-]*)(?:[^>"']|"[^"]*"|'[^']*')*>?/g;

/** The text with a break opportunity inside every run of more than 32 characters without a space. */
export function breakLongWords(text: string): string {
  return text.replace(LONG_RUN, (run) => run + ZERO_WIDTH_SPACE);
}

/** A plain text cut to `maxLength` characters (with "…") and with break opportunities in long words. */
export function boundedText(value: string, maxLength: number): string {
  const cut = value.length > maxLength ? `${value.slice(0, Math.max(0, maxLength - 1))}…` : value;
  return breakLongWords(cut);
}

/**
 * The HTML with at most MAX_HTML_DEPTH levels of elements and MAX_HTML_TEXT characters of text, and
 * break opportunities in long words. Tags are only counted, never rewritten, so what is drawn of a
 * well-formed document is unchanged.
 */
export function boundedHtml(html: string): string {
  const out: string[] = [];
  let depth = 0;
  let textLength = 0;
  let last = 0;
  const addText = (text: string): boolean => {
    if (textLength + text.length > MAX_HTML_TEXT) {
      out.push(breakLongWords(text.slice(0, Math.max(0, MAX_HTML_TEXT - textLength))), '…');
      return false;
    }
    textLength += text.length;
    out.push(breakLongWords(text));
    return true;
  };
  MARKUP.lastIndex = 0;
  for (let match = MARKUP.exec(html); match !== null; match = MARKUP.exec(html)) {
    if (!addText(html.slice(last, match.index))) return out.join('');
    last = match.index + match[0].length;
    const tag = match[0];
    const name = match[1]?.toLowerCase();
    if (name === undefined) continue; // a comment or declaration: not drawn
    const closing = tag.startsWith('</');
    if (closing) {
      if (depth > MAX_HTML_DEPTH) {
        depth -= 1;
        continue;
      }
      depth = Math.max(0, depth - 1);
      out.push(tag);
      continue;
    }
    const opensLevel = !VOID_ELEMENTS.has(name) && !tag.endsWith('/>');
    if (opensLevel) depth += 1;
    if (depth > MAX_HTML_DEPTH) continue;
    out.push(tag);
  }
  addText(html.slice(last));
  return out.join('');
}
