import type { FastifyInstance } from 'fastify';
import {
  MESSAGING_PATHS,
  membershipsRequest,
  topicRequest,
  type MembershipsResponse,
  type TopicResponse,
} from '@kelmor/contracts/messaging';
import type { ServerContext } from '../context.js';
import { answerErrors, parseBody } from '../http/httpReplies.js';

/**
 * Push topics on the local backend: an installation, known by the token the app made for it, joins
 * and leaves topics and can list its memberships. Messages to the topics reach connected installations
 * over the live socket (`MessageDelivery`).
 */
export function registerMessaging(app: FastifyInstance, context: ServerContext): void {
  const { memberships } = context.messageDelivery;
  void app.register(async (scope) => {
    answerErrors(scope, { internalMessage: 'The messaging service failed. Try again.' });

    scope.post(MESSAGING_PATHS.subscribe, async (request): Promise<TopicResponse> => {
      const body = parseBody(topicRequest, request.body);
      return { topic: body.topic, changed: memberships.join(body.token, body.topic) };
    });

    scope.post(MESSAGING_PATHS.unsubscribe, async (request): Promise<TopicResponse> => {
      const body = parseBody(topicRequest, request.body);
      return { topic: body.topic, changed: memberships.leave(body.token, body.topic) };
    });

    scope.post(MESSAGING_PATHS.memberships, async (request, reply): Promise<MembershipsResponse> => {
      const body = parseBody(membershipsRequest, request.body);
      reply.header('cache-control', 'no-store');
      return { topics: memberships.topicsOf(body.token) };
    });
  });
}
