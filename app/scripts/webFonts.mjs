// The web's Ubuntu faces: WOFF2 subsets (made by subsetWebFonts.sh) declared with unicode-range, so a
// page loads only the subsets of the letters it shows, and font-display swap, so text never waits for
// them. The family names are those the app's styles use on every platform (theme/fonts.ts).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const FACES = [
  { family: 'Ubuntu_300Light', file: 'Ubuntu_300Light' },
  { family: 'Ubuntu_400Regular', file: 'Ubuntu_400Regular' },
  { family: 'Ubuntu_500Medium', file: 'Ubuntu_500Medium' },
  { family: 'Ubuntu_700Bold', file: 'Ubuntu_700Bold' },
];

/** The same ranges as subsetWebFonts.sh; Mongolian text needs Latin (spaces, digits) and Cyrillic, which holds Ө and Ү. */
export const SUBSETS = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+20AE, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  cyrillic: 'U+0301, U+0400-045F, U+0490-0491, U+04AE-04B1, U+04E8-04E9, U+2116',
  'cyrillic-ext': 'U+0460-048F, U+0492-04AD, U+04B2-04E7, U+04EA-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
};

/**
 * Fetched with the code: the regular face's Mongolian text, most of the first page. The other faces come
 * when a page draws them (text shows in the system face meanwhile); more preloads would hold the code back.
 */
export const PRELOADED = [
  ['Ubuntu_400Regular', 'latin'],
  ['Ubuntu_400Regular', 'cyrillic'],
];

/**
 * Copies the subsets into the build under content-hashed names (cached for a year) and gives the
 * style sheet that declares them and the addresses to preload.
 */
export function writeWebFonts(sourceDir, distDir) {
  const outDir = path.join(distDir, 'assets', 'fonts');
  fs.mkdirSync(outDir, { recursive: true });
  const rules = [];
  const preloads = [];
  for (const face of FACES) {
    for (const [subset, range] of Object.entries(SUBSETS)) {
      const body = fs.readFileSync(path.join(sourceDir, `${face.file}-${subset}.woff2`));
      const hash = crypto.createHash('md5').update(body).digest('hex');
      const name = `${face.file}-${subset}.${hash}.woff2`;
      fs.writeFileSync(path.join(outDir, name), body);
      const url = `/assets/fonts/${name}`;
      rules.push(
        `@font-face{font-family:"${face.family}";src:url(${url}) format("woff2");font-display:swap;unicode-range:${range}}`,
      );
      if (PRELOADED.some(([family, wanted]) => family === face.family && wanted === subset)) preloads.push(url);
    }
  }
  return { css: rules.join('\n'), preloads };
}
