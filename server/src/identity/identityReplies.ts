/*
 * Shapes the identity error answers: sendIdentityError writes the uncached error body, and
 * parseBody uses it to answer 400 itself, so after a null the caller must not reply again.
 */
import type { FastifyReply } from 'fastify';
import type { z } from 'zod';
import { IDENTITY_ERRORS, type IdentityErrorBody } from '@kelmor/contracts/identity';

export function sendIdentityError(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  const body: IdentityErrorBody = { error, message };
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

/** The parsed body, or null after answering 400 with the first problem found. */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown, reply: FastifyReply): T | null {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  // A problem at path ['user', 'email'] is prefixed with "user.email: "; one with the body as a
  // whole has an empty path and gets no prefix.
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  sendIdentityError(reply, 400, IDENTITY_ERRORS.invalidArgument, `Invalid request: ${where}${issue?.message ?? 'bad body'}`);
  return null;
}
