import { MEMBERS_TOPIC } from '@kelmor/contracts/messaging';
import { pushTopicRequest } from '@kelmor/contracts/messagingRequests';
import { FunctionRefusal, type FunctionCall, type ServerFunction } from '../functions/serverFunction.js';
import { SlidingWindowLimiter } from '../identity/slidingWindowLimiter.js';

/**
 * Where a home keeps topic memberships: the push service on Firebase, the backend's table locally.
 * Either refuses a token it does not know (a `FunctionRefusal`) and stores nothing for it.
 */
export type TopicService = {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
};

/** The key of the home's `TopicService` among the functions' shared helpers. */
export const TOPIC_SERVICE_KEY = 'push-topics';

/** Topic requests one caller may make in ten minutes: an app makes three or four per sign-in or sign-out. */
export const TOPIC_REQUESTS_PER_CALLER = 60;
const TEN_MINUTES = 10 * 60_000;
const LIMITER_KEY = 'push-topic-limiter';

/** Whom a limit counts: the signed-in account, else the address the call came from. */
function callerKey(call: FunctionCall): string {
  if (call.uid !== null) return `uid:${call.uid}`;
  return `address:${call.address ?? 'unknown'}`;
}

/**
 * Joins or leaves a push topic for a web installation's token. The members' audience is joined only
 * by a signed-in caller; leaving a topic and the other audiences need no sign-in (a sign-out leaves
 * "authenticated" as the session ends). Each caller makes a bounded number of requests, and a token
 * the home's push service never issued is refused.
 */
export const updatePushTopic: ServerFunction<'updatePushTopic'> = async (call, deps) => {
  const limiter = deps.shared(LIMITER_KEY, () => new SlidingWindowLimiter(TOPIC_REQUESTS_PER_CALLER, TEN_MINUTES, () => deps.now()));
  const key = callerKey(call);
  if (!limiter.check(key).allowed) {
    throw new FunctionRefusal('resource-exhausted', 'Хэт олон хүсэлт илгээлээ. Түр хүлээгээд дахин оролдоно уу.');
  }
  limiter.record(key);
  const parsed = pushTopicRequest.safeParse(call.data);
  if (!parsed.success) throw new FunctionRefusal('invalid-argument', 'Мэдэгдлийн бүртгэлийн хүсэлт буруу байна.');
  const { token, topic, action } = parsed.data;
  if (action === 'subscribe' && topic === MEMBERS_TOPIC && call.uid === null) {
    throw new FunctionRefusal('unauthenticated', 'Нэвтэрч орсны дараа дахин оролдоно уу.');
  }
  const topics = deps.shared<TopicService | null>(TOPIC_SERVICE_KEY, () => null);
  if (topics === null) throw new Error('no topic service in this home');
  if (action === 'subscribe') await topics.subscribe(token, topic);
  else await topics.unsubscribe(token, topic);
  return { topic, action };
};
