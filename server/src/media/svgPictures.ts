/**
 * The demo pictures, drawn as small SVG files in the app's palette. Every text that goes into a
 * picture is escaped, so a picture is never more than shapes and plain text.
 */

export const NAVY = '#0A1034';
export const LIGHT_BLUE = '#E6F0FF';
const ACCENT = '#FF7B00';

export type ProductShape = 'bottle' | 'jar' | 'tube' | 'box' | 'dropper' | 'spray';
export type Tone = 'navy' | 'sky' | 'mint' | 'rose';

export const PRODUCT_SHAPES: readonly ProductShape[] = ['bottle', 'jar', 'tube', 'box', 'dropper', 'spray'];
export const TONES: readonly Tone[] = ['navy', 'sky', 'mint', 'rose'];

const TONE_COLOURS: Record<Tone, { fill: string; label: string }> = {
  navy: { fill: NAVY, label: LIGHT_BLUE },
  sky: { fill: '#5B8FD9', label: '#FFFFFF' },
  mint: { fill: '#3FA58B', label: '#FFFFFF' },
  rose: { fill: '#D96A8C', label: '#FFFFFF' },
};

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${body}</svg>\n`
  );
}

function text(x: number, y: number, size: number, colour: string, content: string, weight = 700): string {
  return (
    `<text x="${x}" y="${y}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" ` +
    `font-weight="${weight}" fill="${colour}" text-anchor="middle">${escapeXml(content)}</text>`
  );
}

/** Soft circles behind a picture's text, so pictures of one kind still look different from each other. */
function rings(width: number, height: number, seed: number, colour: string): string {
  const cx = ((seed * 37) % 10) / 10;
  const cy = ((seed * 53) % 10) / 10;
  return (
    `<circle cx="${Math.round(width * cx)}" cy="${Math.round(height * cy)}" r="${Math.round(height * 0.45)}" fill="${colour}" opacity="0.12"/>` +
    `<circle cx="${Math.round(width * (1 - cx))}" cy="${Math.round(height * (1 - cy))}" r="${Math.round(height * 0.3)}" fill="${colour}" opacity="0.08"/>`
  );
}

/** A 16:9 home-page banner. */
export function bannerSvg(seed: number, title: string, subtitle: string): string {
  const w = 1600;
  const h = 900;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${NAVY}"/>${rings(w, h, seed, LIGHT_BLUE)}` +
      `<rect x="120" y="610" width="220" height="12" rx="6" fill="${ACCENT}"/>` +
      text(w / 2, 400, 110, LIGHT_BLUE, title) +
      text(w / 2, 520, 54, LIGHT_BLUE, subtitle, 400),
  );
}

/** A square tile: category cards, lesson series, lesson types and lesson covers. */
export function tileSvg(seed: number, title: string, dark: boolean): string {
  const size = 600;
  const background = dark ? NAVY : LIGHT_BLUE;
  const foreground = dark ? LIGHT_BLUE : NAVY;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${background}"/>${rings(size, size, seed, foreground)}` +
      `<rect x="230" y="170" width="140" height="140" rx="28" fill="none" stroke="${foreground}" stroke-width="14"/>` +
      text(size / 2, 420, 48, foreground, title),
  );
}

/** A 16:9 picture for news covers and article pictures. */
export function coverSvg(seed: number, title: string): string {
  const w = 1280;
  const h = 720;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${LIGHT_BLUE}"/>${rings(w, h, seed, NAVY)}` +
      `<rect x="0" y="${h - 170}" width="${w}" height="170" fill="${NAVY}"/>` +
      text(w / 2, h - 70, 60, LIGHT_BLUE, title),
  );
}

/** A rough width of bold Arial text: wide enough for Cyrillic capitals, so a line never runs over. */
const estimatedWidth = (content: string, size: number) => content.length * size * 0.66;

/** The words of `title` in lines no wider than `maxWidth` at the font size (a long word keeps a line of its own). */
export function captionLines(title: string, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && estimatedWidth(`${last} ${word}`, size) <= maxWidth) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * A wide picture for the company page. The page shows most of them as 3 : 4 portraits cut from the
 * middle, so the caption keeps to the middle 3 : 4 part, on more lines when it must.
 */
export function landscapeSvg(seed: number, title: string): string {
  const w = 1200;
  const h = 800;
  const size = 64;
  const lines = captionLines(title, size, (h * 3) / 4 - 100);
  const lineHeight = size * 1.2;
  const firstY = h / 2 + size * 0.35 - ((lines.length - 1) * lineHeight) / 2;
  const colour = seed % 2 === 0 ? LIGHT_BLUE : NAVY;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${seed % 2 === 0 ? NAVY : LIGHT_BLUE}"/>` +
      rings(w, h, seed, seed % 2 === 0 ? LIGHT_BLUE : NAVY) +
      lines.map((line, i) => text(w / 2, Math.round(firstY + i * lineHeight), size, colour, line)).join(''),
  );
}

/** A tall page of a picture lesson. */
export function lessonPageSvg(page: number, title: string, caption: string): string {
  const w = 900;
  const h = 1600;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${LIGHT_BLUE}"/>${rings(w, h, page, NAVY)}` +
      `<circle cx="${w / 2}" cy="520" r="170" fill="${NAVY}"/>` +
      text(w / 2, 570, 150, LIGHT_BLUE, String(page)) +
      text(w / 2, 860, 64, NAVY, title) +
      text(w / 2, 950, 40, NAVY, caption, 400),
  );
}

function shapeOutline(shape: ProductShape, fill: string): string {
  switch (shape) {
    case 'bottle':
      return `<rect x="340" y="150" width="120" height="90" rx="14" fill="${fill}"/><rect x="260" y="230" width="280" height="440" rx="60" fill="${fill}"/>`;
    case 'jar':
      return `<rect x="230" y="250" width="340" height="70" rx="16" fill="${fill}"/><rect x="210" y="320" width="380" height="340" rx="50" fill="${fill}"/>`;
    case 'tube':
      return `<path d="M250 180 H550 L500 600 H300 Z" fill="${fill}"/><rect x="340" y="600" width="120" height="70" rx="12" fill="${fill}"/>`;
    case 'box':
      return `<rect x="220" y="200" width="360" height="470" rx="12" fill="${fill}"/>`;
    case 'dropper':
      return `<circle cx="400" cy="170" r="55" fill="${fill}"/><rect x="360" y="200" width="80" height="90" fill="${fill}"/><rect x="290" y="290" width="220" height="380" rx="40" fill="${fill}"/>`;
    case 'spray':
      return `<rect x="350" y="140" width="130" height="50" rx="10" fill="${fill}"/><rect x="360" y="190" width="80" height="80" fill="${fill}"/><rect x="280" y="270" width="240" height="400" rx="30" fill="${fill}"/>`;
  }
}

/** A product shot: the package's outline on a light background, with a label band. */
export function productSvg(shape: ProductShape, tone: Tone, side: 'front' | 'back'): string {
  const size = 800;
  const colours = TONE_COLOURS[tone];
  const labelY = shape === 'jar' ? 430 : 400;
  const band =
    side === 'front'
      ? `<rect x="290" y="${labelY}" width="220" height="110" rx="10" fill="${colours.label}"/>` +
        text(400, labelY + 72, 44, colours.fill, 'KELMOR')
      : `<rect x="290" y="${labelY}" width="220" height="12" fill="${colours.label}"/>` +
        `<rect x="290" y="${labelY + 30}" width="160" height="12" fill="${colours.label}"/>` +
        `<rect x="290" y="${labelY + 60}" width="190" height="12" fill="${colours.label}"/>`;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${side === 'front' ? LIGHT_BLUE : '#F5F9FF'}"/>` +
      `<ellipse cx="400" cy="690" rx="240" ry="26" fill="${NAVY}" opacity="0.12"/>` +
      shapeOutline(shape, colours.fill) +
      band,
  );
}
