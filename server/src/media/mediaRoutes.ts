import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseByteRange } from './byteRange.js';
import { findMedia, findVideoThumbnail, mediaBody, type MediaItem } from './mediaCatalogue.js';

export const MEDIA_PREFIX = '/media';

const WATCH_PAGE = `<!doctype html>
<html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelmor видео</title>
<style>body{margin:0;background:#0A1034;display:flex;align-items:center;justify-content:center;min-height:100vh}video{width:100%;max-width:960px}</style>
</head><body><video src="${MEDIA_PREFIX}/demo-video.mp4" controls autoplay playsinline></video></body></html>
`;

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: 'not-found', message: `No demo media named ${JSON.stringify(what)}` });
}

function sendItem(request: FastifyRequest, reply: FastifyReply, item: MediaItem) {
  const body = mediaBody(item);
  reply
    .header('content-type', item.contentType)
    .header('cache-control', 'public, max-age=3600')
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  const range = parseByteRange(request.headers.range, body.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  }
  if (range === null) return reply.send(body);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1));
}

function sendWatchPage(reply: FastifyReply) {
  return reply
    .type('text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'")
    .send(WATCH_PAGE);
}

/**
 * The demo pictures, video and PDFs under /media/, plus stand-ins of the video site's thumbnail
 * and watch addresses for the demo video ids. Only names from the media catalogue are served.
 */
export function registerDemoMedia(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}/:name`, async (request, reply) => {
    const item = findMedia(request.params.name);
    return item === null ? notFound(reply, request.params.name) : sendItem(request, reply, item);
  });
  app.get<{ Params: { id: string } }>(`${MEDIA_PREFIX}/vi/:id/0.jpg`, async (request, reply) => {
    const item = findVideoThumbnail(request.params.id);
    return item === null ? notFound(reply, request.params.id) : sendItem(request, reply, item);
  });
  app.get<{ Querystring: { v?: string } }>(`${MEDIA_PREFIX}/watch`, async (request, reply) => {
    const id = typeof request.query.v === 'string' ? request.query.v : '';
    return findVideoThumbnail(id) === null ? notFound(reply, id) : sendWatchPage(reply);
  });
  app.get<{ Params: { id: string } }>(`${MEDIA_PREFIX}/embed/:id`, async (request, reply) =>
    findVideoThumbnail(request.params.id) === null ? notFound(reply, request.params.id) : sendWatchPage(reply),
  );
}
