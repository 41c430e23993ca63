import type { FastifyInstance } from 'fastify';

/** The port the app listens on, read when asked: undefined before it listens and after it closed. */
export function listeningPort(app: FastifyInstance): () => number | undefined {
  return () => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : undefined;
  };
}
