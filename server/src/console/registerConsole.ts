/*
 * Connects the console functions to the local backend by putting this home's implementations under
 * the shared keys they look up, then adds the upload route and the console's page. An uploaded
 * file becomes a table row, and the address handed back leads to the route that reads the same
 * row. The command line reaches the same operator marks through a separate function that needs no
 * running app.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context.js';
import { publicOrigin } from '../demo/publicOrigin.js';
import { AccountStore } from '../identity/accountStore.js';
import { PUSH_TRANSPORT_KEY, type PushTransport } from '../messaging/sendNotification.js';
import { REMOTE_SETTINGS_STORE_KEY, type RemoteSettingsStore } from './contentActions.js';
import { MEDIA_STORE_KEY, type MediaStore } from './mediaUploads.js';
import { ACCOUNT_DIRECTORY_KEY, type AccountDirectory, type MemberAccount } from './memberActions.js';
import { SENDS_QUEUED_AT_ONCE_KEY } from './notificationActions.js';
import { LocalOperatorMarks, OPERATOR_MARKS_KEY } from './operatorMarks.js';
import { listeningPort } from '../http/listeningPort.js';

/** Where the console's page is served on the local backend. */
export const CONSOLE_PREFIX = '/console/';
/**
 * Used for both the route and the addresses handed out, so changing it breaks addresses already
 * saved in documents.
 */
export const UPLOADS_PREFIX = '/media/uploads/';

/** The local backend's uploaded pictures: one row each, served under /media/uploads/<id>. */
class LocalUploads {
  constructor(private readonly db: ServerContext['db']) {
    db.exec('CREATE TABLE IF NOT EXISTS media_uploads (id TEXT PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL, created_at INTEGER NOT NULL)');
  }
  /**
   * A plain INSERT: a repeated id throws instead of replacing the row, which the year-long
   * "immutable" caching of the route depends on.
   */
  put(id: string, contentType: string, bytes: Buffer): void {
    this.db.prepare('INSERT INTO media_uploads (id, content_type, bytes, created_at) VALUES (?, ?, ?, ?)').run(id, contentType, bytes, Date.now());
  }
  get(id: string): { content_type: string; bytes: Buffer } | undefined {
    return this.db.prepare('SELECT content_type, bytes FROM media_uploads WHERE id = ?').get(id) as { content_type: string; bytes: Buffer } | undefined;
  }
}

/**
 * The console on the local backend: the helpers its functions use in this home (operator marks, the
 * account table, the remote settings file, the upload table, delivery over the live socket), the
 * uploaded pictures, and the console's page at /console/ when it has been built (`consoleDir`).
 */
export async function registerConsole(app: FastifyInstance, context: ServerContext, consoleDir: string | null): Promise<void> {
  const accounts = new AccountStore(context.db);
  const marks = new LocalOperatorMarks(context.db, accounts);
  const uploads = new LocalUploads(context.db);
  // A function, called when an address is built, because routes are registered before the server
  // listens on its port.
  const port = listeningPort(app);

  const { shared } = context.functionDeps;
  // These registrations must run before a console function asks for the keys, as each reader
  // brings its own fallback, such as marks under which nobody is an operator.
  shared(OPERATOR_MARKS_KEY, () => marks);
  const toMember = (a: { uid: string; phoneNumber: string | null; email: string | null }, createdAt: number | null): MemberAccount => ({
    uid: a.uid,
    phone: a.phoneNumber,
    email: a.email,
    createdAt,
  });
  shared<AccountDirectory>(ACCOUNT_DIRECTORY_KEY, () => ({
    find: async (text) => {
      const needle = text.toLowerCase();
      const digits = text.replace(/[^0-9]/g, '');
      // The three-digit minimum matters because every string includes the empty one: "bat@" has no
      // digits and would otherwise match every account. "+976 99" is searched in phone numbers as
      // "97699".
      return accounts
        .list()
        .filter((a) => (a.email ?? '').toLowerCase().includes(needle) || (digits.length >= 3 && (a.phoneNumber ?? '').includes(digits)))
        .map((a) => toMember(a, a.createdAt));
    },
    get: async (uid) => {
      const found = accounts.list().find((a) => a.uid === uid);
      return found ? toMember(found, found.createdAt) : null;
    },
  }));
  shared<RemoteSettingsStore>(REMOTE_SETTINGS_STORE_KEY, () => ({
    read: async () => context.remoteSettings.read(),
    write: async (values) => context.remoteSettings.write(values),
  }));
  shared<MediaStore>(MEDIA_STORE_KEY, () => ({
    put: async (id, contentType, bytes) => {
      uploads.put(id, contentType, bytes);
      return `${publicOrigin(process.env, port())}${UPLOADS_PREFIX}${id}`;
    },
  }));
  shared<PushTransport>(PUSH_TRANSPORT_KEY, () => ({
    sendToTopic: async (topic, message) => void context.messageDelivery.deliver(topic, message),
  }));
  // Makes `sendNotification` handle the queued document within the same call, so its answer can
  // carry the final status.
  shared(SENDS_QUEUED_AT_ONCE_KEY, () => true);

  app.get<{ Params: { id: string } }>(`${UPLOADS_PREFIX}:id`, async (request, reply) => {
    // A malformed id gets the same 404 as an unknown one, without a query.
    const found = /^[A-Za-z0-9_-]{1,100}$/.test(request.params.id) ? uploads.get(request.params.id) : undefined;
    if (found === undefined) return reply.code(404).send({ error: 'not-found', message: 'No such upload' });
    return reply
      .header('content-type', found.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(found.bytes);
  });

  // Checked once at startup, so a console built later appears only after a restart.
  if (consoleDir === null || !fs.existsSync(path.join(consoleDir, 'index.html'))) {
    app.get(CONSOLE_PREFIX, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The console has not been built yet: run "npm run build:console", then restart the backend.'),
    );
    return;
  }
  // Its own static scope, apart from the app's web routes; the console's pages are addressed after "#".
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // Files under an "assets" folder are kept for a year without asking again, so a changed asset
    // needs a new name. The rest, index.html included, is revalidated on each use and so can point
    // to the new names.
    setHeaders: (reply, filePath) =>
      void reply
        .header('cache-control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
        .header('x-frame-options', 'DENY'),
  });
  app.get('/console', async (_request, reply) => reply.redirect(CONSOLE_PREFIX));
}

/** The operator marks of a database, for the operator command line when no backend runs. */
export function localOperatorMarks(db: ServerContext['db']): LocalOperatorMarks {
  // Constructing the marks creates their table if needed, so the command also works on a database
  // where the console was never registered.
  return new LocalOperatorMarks(db, new AccountStore(db));
}
