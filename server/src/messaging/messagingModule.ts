import type { FastifyInstance } from 'fastify';
import {
  MEMBERS_TOPIC,
  MESSAGING_ERRORS,
  MESSAGING_PATHS,
  type InstallationResponse,
  type MembershipsResponse,
  type TopicResponse,
} from '@kelmor/contracts/messaging';
import { membershipsRequest, topicRequest } from '@kelmor/contracts/messagingRequests';
import type { ServerContext } from '../context.js';
import { answerErrors, HttpRefusal, parseBody } from '../http/httpReplies.js';
import { SlidingWindowLimiter } from '../identity/slidingWindowLimiter.js';
import { callerFromHeader } from '../store/storeCaller.js';

/** New installations one client address may register in ten minutes (an app registers once). */
export const REGISTRATIONS_PER_CLIENT = 100;
const TEN_MINUTES = 10 * 60_000;

/**
 * Push topics on the local backend: the backend issues an installation its token, and with that token
 * the installation joins and leaves topics and lists its memberships. A token the backend never issued
 * is refused with "not-found" and changes nothing. Only a signed-in caller (a valid ID token in the
 * Authorization header) joins the members' topic; leaving it, and the other topics, need none, so a
 * sign-out that has already ended the session still leaves it. Messages to the topics reach connected
 * installations over the live socket (`MessageDelivery`).
 */
export function registerMessaging(app: FastifyInstance, context: ServerContext): void {
  const { memberships } = context.messageDelivery;
  const perClient = new SlidingWindowLimiter(REGISTRATIONS_PER_CLIENT, TEN_MINUTES);

  const knownToken = (token: string): string => {
    if (!memberships.isKnown(token)) {
      throw new HttpRefusal(404, MESSAGING_ERRORS.notFound, 'this installation is not known: register it again');
    }
    return token;
  };

  void app.register(async (scope) => {
    answerErrors(scope, { internalMessage: 'The messaging service failed. Try again.' });

    scope.post(MESSAGING_PATHS.installations, async (request, reply): Promise<InstallationResponse> => {
      const allowed = perClient.check(request.ip);
      if (!allowed.allowed) {
        reply.header('retry-after', String(Math.ceil(allowed.retryAfterMs / 1000)));
        throw new HttpRefusal(429, MESSAGING_ERRORS.tooManyRequests, 'Too many installations were registered from this device. Try again later.');
      }
      perClient.record(request.ip);
      reply.header('cache-control', 'no-store');
      return { token: memberships.register() };
    });

    scope.post(MESSAGING_PATHS.subscribe, async (request): Promise<TopicResponse> => {
      const body = parseBody(topicRequest, request.body);
      if (body.topic === MEMBERS_TOPIC && !(await callerFromHeader(request.headers.authorization, context.tokens))) {
        throw new HttpRefusal(401, MESSAGING_ERRORS.unauthenticated, 'Sign in to join the members\' messages.');
      }
      return { topic: body.topic, changed: memberships.join(knownToken(body.token), body.topic) };
    });

    scope.post(MESSAGING_PATHS.unsubscribe, async (request): Promise<TopicResponse> => {
      const body = parseBody(topicRequest, request.body);
      return { topic: body.topic, changed: memberships.leave(knownToken(body.token), body.topic) };
    });

    scope.post(MESSAGING_PATHS.memberships, async (request, reply): Promise<MembershipsResponse> => {
      const body = parseBody(membershipsRequest, request.body);
      reply.header('cache-control', 'no-store');
      return { topics: memberships.topicsOf(knownToken(body.token)) };
    });
  });
}
