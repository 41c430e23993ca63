/* global self, caches, fetch, URL, Response */
// The web app's one service worker (scope "/"): it shows the app's notifications and keeps the code for
// repeat visits.
//
// Notifications: it shows nothing by itself. The app shows its notifications through this worker's
// registration, so a notification with the tag of an earlier one replaces it. A tap focuses the app and
// hands it the payload.
//
// Repeat visits: the content-hashed files (bundles, fonts, pictures of the build) never change under
// their names, so they are answered from the worker's cache once fetched; the code the index page names
// is fetched into it as soon as a page is seen. The app's start address "/" is answered from the
// worker's copy of the index page, which is fetched again in the background on every visit: a new build
// shows from the visit after the one that saw it first (the update prompt's reload is such a visit).
// Every other page (the app's deep links, the backend's own pages such as the sign-in chooser and the
// payment sandboxes) comes from the network; without one, the app's index page stands in. Data (the
// /api/ addresses, media) always comes live.
const CODE_CACHE = 'kelmor-code-v1';
/** Files kept at most; the oldest go first (earlier builds' files). */
const MAX_ENTRIES = 120;
const INDEX = '/';
/** The bundler's content-hashed names, as the backend's caching knows them. */
const CONTENT_HASHED = /(?:-[0-9a-f]{32}\.(?:js|css)|\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+)$/;

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('kelmor-') && name !== CODE_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim())
      .then(() => fetch(INDEX).then((answer) => (answer.ok ? keepIndex(answer) : undefined)))
      .catch(() => undefined),
  ),
);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (url.pathname === INDEX) event.respondWith(startPage(request, event));
    // Files (the return pages) are left alone.
    else if (!/\.[A-Za-z0-9]+$/.test(url.pathname)) event.respondWith(otherPage(request, event));
  } else if (CONTENT_HASHED.test(url.pathname)) {
    event.respondWith(hashedFile(request));
  }
});

/** The kept index page at once (refreshed from the network behind it), else the network's. */
async function startPage(request, event) {
  const fresh = fetch(request).then((answer) => {
    if (answer.ok) event.waitUntil(keepIndex(answer.clone()).catch(() => undefined));
    return answer;
  });
  const kept = await (await caches.open(CODE_CACHE)).match(INDEX);
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

/** A page from the network; the kept index page when there is no network (the app then opens the address). */
async function otherPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await (await caches.open(CODE_CACHE)).match(INDEX);
    if (kept) return kept;
    throw error;
  }
}

/** Keeps the index page and fetches every file it names that the cache does not hold yet. */
async function keepIndex(answer) {
  const cache = await caches.open(CODE_CACHE);
  const html = await answer.clone().text();
  await cache.put(INDEX, new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } }));
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]).filter((path) => CONTENT_HASHED.test(path));
  await Promise.all(
    named.map(async (path) => {
      if (await cache.match(path)) return;
      const file = await fetch(path);
      if (file.ok) await cache.put(path, file);
    }),
  );
  await trim(cache);
}

async function hashedFile(request) {
  const cache = await caches.open(CODE_CACHE);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) {
    await cache.put(request, answer.clone());
    await trim(cache);
  }
  return answer;
}

async function trim(cache) {
  const files = (await cache.keys()).filter((key) => new URL(key.url).pathname !== INDEX);
  await Promise.all(files.slice(0, Math.max(0, files.length - MAX_ENTRIES)).map((key) => cache.delete(key)));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ? event.notification.data.payload : null;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const target = windows[0];
      if (!target) return self.clients.openWindow('/');
      target.postMessage({ type: 'notification-opened', payload });
      return target.focus();
    }),
  );
});
