import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { documentDbFor } from './documentDb.js';
import { LiveQueryHub } from './liveQueryHub.js';
import { DEFAULT_LIVE_LIMITS, registerLiveSocket, type LiveLimits, type LiveSocketStats } from './liveSocket.js';
import { registerStoreRoutes } from './storeRoutes.js';

/** The document store's HTTP routes and live socket, on the context's shared store; what the live socket holds. */
export function registerDocumentStore(app: FastifyInstance, context: ServerContext, liveLimits: Partial<LiveLimits> = {}): () => LiveSocketStats {
  const store = documentDbFor(context.db);
  const limits = { ...DEFAULT_LIVE_LIMITS, ...liveLimits };
  registerStoreRoutes(app, store, context.tokens);
  return registerLiveSocket(app, new LiveQueryHub(store, limits.maxSubscriptionsPerSocket), context.tokens, limits, context.messageDelivery);
}
