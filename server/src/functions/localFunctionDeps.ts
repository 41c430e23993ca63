import { documentDbFor } from '../store/documentDb.js';
import { productSearchFor } from '../search/registerProductSearch.js';
import { PRODUCT_SEARCH_KEY, type ProductSearchSource } from '../search/searchProductsFunction.js';
import { localServerStore } from '../store/serverStore.js';
import type { Db } from '../db.js';
import { TOPIC_SERVICE_KEY, type TopicService } from '../messaging/pushTopicFunction.js';
import { TopicMemberships } from '../messaging/topicMemberships.js';
import { FunctionRefusal, sharedHelpers, type FunctionDeps } from './serverFunction.js';

/**
 * The local backend's functions: its SQLite store, the wall clock, settings from the environment, and
 * for a setting the environment leaves unset, the backend's own value of it (`derived`) at that moment.
 */
export function localFunctionDeps(db: Db, env: NodeJS.ProcessEnv, derived: ReadonlyMap<string, () => string> = new Map()): FunctionDeps {
  const shared = sharedHelpers();
  // The product search is the SQLite index beside the store.
  shared<ProductSearchSource>(PRODUCT_SEARCH_KEY, () => ({ index: async () => productSearchFor(db) }));
  // Push topics are the backend's own membership table; only installations it issued belong to topics.
  shared<TopicService>(TOPIC_SERVICE_KEY, () => {
    const memberships = new TopicMemberships(db);
    const known = (token: string) => {
      if (!memberships.isKnown(token)) throw new FunctionRefusal('not-found', 'Мэдэгдлийн бүртгэл олдсонгүй. Дахин бүртгүүлнэ үү.');
      return token;
    };
    return {
      subscribe: async (token, topic) => void memberships.join(known(token), topic),
      unsubscribe: async (token, topic) => void memberships.leave(known(token), topic),
    };
  });
  return {
    store: localServerStore(documentDbFor(db)),
    now: () => Date.now(),
    setting: (name) => env[name] || derived.get(name)?.() || '',
    shared,
  };
}
