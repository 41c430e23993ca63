import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import {
  MESSAGING_ERRORS,
  MESSAGING_PATHS,
  membershipsRequest,
  topicRequest,
  type MembershipsResponse,
  type MessagingErrorBody,
  type TopicResponse,
} from '@kelmor/contracts/messaging';
import type { ServerContext } from '../context.js';
import { TopicMemberships } from './topicMemberships.js';

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: MessagingErrorBody = { error: MESSAGING_ERRORS.invalidArgument, message };
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

/** The parsed body, or null after answering 400 with the first problem found. */
function parseBody<T>(schema: z.ZodType<T>, body: unknown, reply: FastifyReply): T | null {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  sendError(reply, 400, `Invalid request: ${where}${issue?.message ?? 'bad body'}`);
  return null;
}

/**
 * Push topics on the local backend: an installation, known by the token the app made for it, joins
 * and leaves topics and can list its memberships. Delivering messages to the topics builds on these.
 */
export function registerMessaging(app: FastifyInstance, context: ServerContext): void {
  const memberships = new TopicMemberships(context.db);
  void app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error(error);
        return reply.code(500).send({ error: 'internal', message: 'The messaging service failed. Try again.' });
      }
      // Fastify's own refusals: a body that is not JSON, too large, or of another content type.
      return sendError(reply, status, error.message);
    });

    scope.post(MESSAGING_PATHS.subscribe, async (request, reply): Promise<TopicResponse | FastifyReply> => {
      const body = parseBody(topicRequest, request.body, reply);
      if (!body) return reply;
      return { topic: body.topic, changed: memberships.join(body.token, body.topic) };
    });

    scope.post(MESSAGING_PATHS.unsubscribe, async (request, reply): Promise<TopicResponse | FastifyReply> => {
      const body = parseBody(topicRequest, request.body, reply);
      if (!body) return reply;
      return { topic: body.topic, changed: memberships.leave(body.token, body.topic) };
    });

    scope.post(MESSAGING_PATHS.memberships, async (request, reply): Promise<MembershipsResponse | FastifyReply> => {
      const body = parseBody(membershipsRequest, request.body, reply);
      if (!body) return reply;
      reply.header('cache-control', 'no-store');
      return { topics: memberships.topicsOf(body.token) };
    });
  });
}
