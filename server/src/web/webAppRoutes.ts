import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cacheControlFor } from './webCaching.js';

/**
 * Serves the app's web build. Addresses that are not files (the app's own page addresses) get the
 * app's index page, so a reload or a shared link opens the right page; /api/ addresses never do.
 * Content-hashed files are cached for a year, the rest is checked again on every load. The build has a
 * Brotli and a gzip copy of each text file; the browser gets the smallest one it accepts (the answer
 * varies on Accept-Encoding), the file itself when it accepts neither.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string | null): Promise<void> {
  const index = webDir === null ? null : path.join(webDir, 'index.html');
  if (webDir === null || index === null || !fs.existsSync(index)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npm run build:web", then restart the backend.'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(filePath)),
  });
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.raw.url ?? '/';
    if (request.method !== 'GET' || url.startsWith('/api/') || path.extname(url.split('?')[0]) !== '') {
      return reply.code(404).send({ error: 'not-found', message: `Nothing at ${request.method} ${url.split('?')[0]}` });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
