import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * The request log of the demo: no line when a request comes in, and a line when it is answered only if
 * it failed (an error, or a 5xx answer). Errors and the backend's own lines (the development SMS codes)
 * stay; LOG_REQUESTS=on keeps Fastify's full two lines per request instead.
 */
export class QuietRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error || reply.statusCode >= 500) super.requestCompleted(error, request, reply, metadata);
  }
}
