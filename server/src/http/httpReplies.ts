import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import { describeIssues } from '@kelmor/contracts/documentQuerySchema';
import { failureMessage, serverLog } from '../log/serverLog.js';

/** The body of every error answer of the backend's JSON routes. */
export type HttpErrorBody = { error: string; message: string };

/**
 * A refusal a route throws: the HTTP status and the error code the caller reads. The scope's error
 * handler (`answerErrors`) turns it into the answer.
 */
export class HttpRefusal extends Error {
  override name = 'HttpRefusal';
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Answers `{ error, message }` with the status; an error answer is never cached. */
export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const body: HttpErrorBody = { error: code, message };
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

/**
 * The request body checked against the schema. A body that is not a JSON object, or does not match,
 * is refused with 400 "invalid-argument" naming the first problem found.
 */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpRefusal(400, 'invalid-argument', 'the request body must be a JSON object');
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new HttpRefusal(400, 'invalid-argument', describeIssues(parsed.error));
  return parsed.data;
}

export type ErrorAnswers = {
  /** The message of a 500 answer; the failure itself goes to the log only. */
  internalMessage: string;
  /** A module's own errors as refusals (null: not one of them). */
  refusalOf?: (error: unknown) => HttpRefusal | null;
};

/**
 * The error handler of one route scope: a refusal is answered with its status and code; Fastify's own
 * refusals (a body that is not JSON, too large, of another content type) with their status as
 * "invalid-argument"; anything else is logged and answered 500 "internal".
 */
export function answerErrors(scope: FastifyInstance, answers: ErrorAnswers): void {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = error instanceof HttpRefusal ? error : (answers.refusalOf?.(error) ?? null);
    if (refusal !== null) return sendError(reply, refusal.statusCode, refusal.code, refusal.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, 'invalid-argument', error.message);
    serverLog.error('http____internal____', `${request.method} ${request.routeOptions.url ?? ''}`, failureMessage(error));
    return sendError(reply, 500, 'internal', answers.internalMessage);
  });
}
