/* global process, console */
// The steps after the bundler's web export: the web fonts, the index page's preloads, and the
// compressed copies of every text file (last, so it covers what the steps before wrote).
//
//   node scripts/finishWebBuild.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWebBuild } from './compressWebBuild.mjs';
import { writeWebFonts } from './webFonts.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(process.argv[2] ?? path.join(appRoot, 'dist'));
const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');

/** The address of the one build file whose name starts with `prefix` in `dir` (under the build). */
function built(dir, prefix) {
  const name = fs.readdirSync(dir).find((file) => file.startsWith(prefix) && !/\.(?:br|gz|map)$/.test(file));
  if (!name) throw new Error(`the web build has no ${prefix}* in ${path.relative(distDir, dir)}`);
  return `/${path.relative(distDir, path.join(dir, name)).split(path.sep).join('/')}`;
}

// The code the shell needs besides the page's own scripts: the pages' chunk and the data services of
// the home the build is for. Without a preload the browser hears of them only once the first scripts ran.
const firebase = Boolean(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
const chunks = [built(jsDir, 'AppStack-'), built(jsDir, firebase ? 'firebaseServices-' : 'localDataServices-')];
// The page's own splash draws the logo inline, so its first paint is the splash and not a white page.
const logo = fs
  .readFileSync(path.join(appRoot, 'assets', 'source', 'kelmor-logo.svg'), 'utf8')
  .trim()
  .replace(/>\s+</g, '><')
  .replace('width="600" height="600"', 'width="300" height="300" role="img" aria-label="Kelmor"');
const fonts = writeWebFonts(path.join(appRoot, 'assets', 'fonts', 'web'), distDir);

// A build on the local backend that serves the page: the page asks for the remote settings itself, so
// their round trip runs while the code arrives, and the app takes that answer instead of asking again.
// The page asks only when the app would: when the last start's fetch (kept by the app with the minimum
// interval it was made under) is that old, or there was none. A build for Firebase or for another
// backend address leaves it to the app.
const earlyRemoteSettings = firebase || process.env.EXPO_PUBLIC_BACKEND_URL ? '' : `<script>
      (function () {
        try {
          var last = JSON.parse(localStorage.getItem('remoteSettings.fetched') || 'null');
          var due = last === null || (typeof last.fetchedAt === 'number' && typeof last.minimumFetchIntervalMillis === 'number' &&
            Date.now() - last.fetchedAt >= last.minimumFetchIntervalMillis);
          if (!due) return;
          var url = location.origin + '/api/remote-config';
          var response = fetch(url, { headers: { accept: 'application/json' } });
          response.catch(function () {});
          window.__kelmorRemoteSettings = { url: url, startedAt: Date.now(), response: response };
        } catch (error) {
          // No storage or no fetch: the app asks itself.
        }
      })();
    </script>`;

const head = [
  `<style id="web-fonts">\n${fonts.css}\n</style>`,
  ...chunks.map((href) => `<link rel="preload" href="${href}" as="script" />`),
  ...fonts.preloads.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`),
].join('\n    ');
const indexPath = path.join(distDir, 'index.html');
const index = fs.readFileSync(indexPath, 'utf8');
if (!index.includes('</head>') || !index.includes('<!-- kelmor-logo -->') || !index.includes('<!-- kelmor-early-requests -->')) {
  throw new Error('index.html is not the app\'s own (public/index.html): no </head>, no logo place or no early requests place');
}
fs.writeFileSync(
  indexPath,
  index
    .replace('<!-- kelmor-early-requests -->', earlyRemoteSettings)
    .replace('</head>', `    ${head}\n  </head>`)
    .replace('<!-- kelmor-logo -->', logo),
);

const { raw, brotli } = compressWebBuild(distDir);
console.log(
  `web build finished: ${fonts.preloads.length} fonts and ${chunks.length} chunks preloaded` +
    `${earlyRemoteSettings ? ', remote settings asked for by the page' : ''}; ` +
    `text files ${(raw / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB as Brotli`,
);
