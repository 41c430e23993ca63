import { pushTopicRequest } from '@kelmor/contracts/messagingRequests';
import { FunctionRefusal, type ServerFunction } from '../functions/serverFunction.js';

/** Where a home keeps topic memberships: the push service on Firebase, the backend's table locally. */
export type TopicService = {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
};

/** The key of the home's `TopicService` among the functions' shared helpers. */
export const TOPIC_SERVICE_KEY = 'push-topics';

/**
 * Joins or leaves a push topic for a web installation's token. The members' audience is joined only
 * by a signed-in caller; leaving a topic and the other audiences need no sign-in (a sign-out leaves
 * "authenticated" as the session ends).
 */
export const updatePushTopic: ServerFunction = async (call, deps) => {
  const parsed = pushTopicRequest.safeParse(call.data);
  if (!parsed.success) throw new FunctionRefusal('invalid-argument', 'Мэдэгдлийн бүртгэлийн хүсэлт буруу байна.');
  const { token, topic, action } = parsed.data;
  if (action === 'subscribe' && topic === 'authenticated' && call.uid === null) {
    throw new FunctionRefusal('unauthenticated', 'Нэвтэрч орсны дараа дахин оролдоно уу.');
  }
  const topics = deps.shared<TopicService | null>(TOPIC_SERVICE_KEY, () => null);
  if (topics === null) throw new Error('no topic service in this home');
  if (action === 'subscribe') await topics.subscribe(token, topic);
  else await topics.unsubscribe(token, topic);
  return { topic, action };
};
