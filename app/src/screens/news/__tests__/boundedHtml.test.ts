import { boundedHtml, boundedText, LONGEST_UNBROKEN_RUN, MAX_HTML_DEPTH, MAX_HTML_TEXT } from '../boundedHtml';

/** The deepest element nesting of a (well-formed) HTML text. */
function depthOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [tag] of html.matchAll(/<\/?[a-z][^>]*>/gi)) {
    if (tag.startsWith('</')) depth -= 1;
    else if (!tag.endsWith('/>') && !/^<(br|img|hr)\b/i.test(tag)) deepest = Math.max(deepest, (depth += 1));
  }
  return deepest;
}

const longestRun = (text: string) => Math.max(...text.split(/[\s\u200B]/).map((run) => run.length));

describe('bounded rich text', () => {
  it('leaves an ordinary article as it is', () => {
    const html = '<h3>Гарчиг</h3><p>Нэг <b>хоёр</b> <a href="https://a.mn/?q=1&amp;b=2">холбоос</a></p><ul><li>а</li><li>б</li></ul><img src="x.png"/><br>';
    expect(boundedHtml(html)).toBe(html);
  });

  it('3 000 nested elements are drawn at most 32 deep, with all their text', () => {
    const html = `${'<div>'.repeat(3000)}гүн${'</div>'.repeat(3000)}<p>дараа</p>`;
    const bounded = boundedHtml(html);
    expect(depthOf(bounded)).toBe(MAX_HTML_DEPTH);
    expect(bounded).toContain('гүн');
    expect(bounded.endsWith('<p>дараа</p>')).toBe(true);
  });

  it('a 60 000-character word gets break opportunities, and the text is cut at its bound', () => {
    const bounded = boundedHtml(`<p>${'ж'.repeat(60_000)}</p>`);
    expect(longestRun(bounded.replace(/<[^>]*>/g, ''))).toBeLessThanOrEqual(LONGEST_UNBROKEN_RUN + 1);
    expect(bounded.replace(/<[^>]*>|\u200B/g, '').length).toBe(MAX_HTML_TEXT + 1); // and the "…"
  });

  it('comments and declarations are dropped; an unfinished tag does not swallow the rest', () => {
    expect(boundedHtml('<!DOCTYPE html><!-- x --><p title="a>b">ok</p>')).toBe('<p title="a>b">ok</p>');
    expect(boundedHtml('<p>a<!-- open')).toBe('<p>a');
  });

  it('a plain text is cut with "…" and its long words broken', () => {
    expect(boundedText('богино', 10)).toBe('богино');
    expect(boundedText('0123456789abc', 10)).toBe('012345678…');
    expect(longestRun(boundedText('x'.repeat(1000), 500))).toBeLessThanOrEqual(LONGEST_UNBROKEN_RUN + 1);
  });
});
