/**
 * Builds complete HTML pages as strings and supplies the escaping that text needs before it enters
 * one. htmlPage escapes the title but inserts body and head as they are, so a caller must put text
 * through escapeHtml while assembling those two.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersand of an inserted entity is not escaped again: `<b>`
  // becomes `&lt;b&gt;`.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** JSON that can stand inside a <script> element without closing it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #E6F0FF; color: #0A1034; margin: 0; padding: 24px; }
  main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p.note { color: #555; font-size: 13px; margin: 0 0 16px; }
  button { display: block; width: 100%; text-align: left; padding: 12px; margin: 8px 0; border: 1px solid #E6F0FF;
    border-radius: 8px; background: #fff; font-size: 15px; cursor: pointer; color: #0A1034; }
  button:hover { background: #E6F0FF; }
  button.primary { background: #0A1034; color: #fff; text-align: center; }
  button.cancel { text-align: center; color: #FF5A78; }
  small { color: #555; }
  input { width: 100%; box-sizing: border-box; padding: 10px; margin: 4px 0; border: 1px solid #ccc; border-radius: 8px; font-size: 15px; }
  table { width: 100%; border-collapse: collapse; } td, th { text-align: left; padding: 8px; border-bottom: 1px solid #E6F0FF; }
  td.code { font-family: monospace; font-size: 20px; letter-spacing: 2px; }
  .error { color: #FF5A78; }
`;

/** A small stand-alone page of the local backend (chooser, SMS inbox) with the app's colours. */
export function htmlPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style>${head}</head>
<body><main>${body}</main></body></html>`;
}
