import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { documentDbFor } from './documentDb.js';
import { LiveQueryHub } from './liveQueryHub.js';
import { registerLiveSocket } from './liveSocket.js';
import { registerStoreRoutes } from './storeRoutes.js';

/** The document store's HTTP routes and live socket, on the context's shared store. */
export function registerDocumentStore(app: FastifyInstance, context: ServerContext): void {
  const store = documentDbFor(context.db);
  registerStoreRoutes(app, store, context.tokens);
  registerLiveSocket(app, new LiveQueryHub(store), context.tokens);
}
