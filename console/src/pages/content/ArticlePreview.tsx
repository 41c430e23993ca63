/** Escapes a plain text for the preview page. */
const plain = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The article page as the app draws it (cover, tag, title, the upper rich text, the middle picture,
 * the body), in a frame that runs no script and sends nothing: the HTML is the operator's, shown as is.
 */
export function ArticlePreview(props: { title: string; tag: string; cover: string; upper: string; img: string; body: string }) {
  const picture = (src: string) => (/^(https?:\/\/|\/)/.test(src) ? `<img src="${plain(src)}" alt="">` : '');
  const page = `<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:0;font-family:Ubuntu,system-ui,sans-serif;color:#333;font-size:15px;line-height:1.45}
    img{width:100%;display:block;border-radius:0}
    .in{padding:14px 16px}.tag{color:#FF7B00;font-size:13px;margin-bottom:4px}
    h1{color:#0A1034;font-size:20px;margin:0 0 10px}</style></head><body>
    ${picture(props.cover)}<div class="in"><div class="tag">${plain(props.tag)}</div><h1>${plain(props.title)}</h1>
    ${props.upper}</div>${picture(props.img)}<div class="in">${props.body}</div></body></html>`;
  return <iframe className="preview-frame" title="preview" sandbox="" srcDoc={page} style={{ maxWidth: 390, minHeight: 560 }} />;
}
