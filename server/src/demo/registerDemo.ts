import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerDemoMedia } from '../media/mediaRoutes.js';
import { documentDbFor } from '../store/documentDb.js';
import { publicOrigin } from './publicOrigin.js';
import { seedIfEmpty, type SeedMode } from './seedDemoData.js';
import { serverLog } from '../log/serverLog.js';

/** The demo media route, and the demo data written into a store that is still empty when `seed` asks for it. */
export function registerDemo(app: FastifyInstance, context: ServerContext, seed: SeedMode = 'never'): void {
  registerDemoMedia(app);
  if (seed === 'if-empty' && seedIfEmpty(documentDbFor(context.db), publicOrigin())) {
    serverLog.info('demo____seed____', 'the store was empty: demo data written');
  }
}
