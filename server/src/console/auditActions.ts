import { AUDIT_COLLECTION } from '@kelmor/contracts/console';
import type { ConsoleAction } from './consoleAction.js';
import { wireDoc } from './consoleAction.js';

/** The caller's own uid: the console asks it after sign-in to learn that the account is an operator. */
export const whoAmI: ConsoleAction<'whoAmI'> = async ({ operator }) => ({ uid: operator, operator: true });

/** The latest audit entries, newest first; optionally those of one document path. */
export const audit: ConsoleAction<'audit'> = async ({ data }, deps) => {
  const path = typeof data.path === 'string' && data.path !== '' ? data.path.slice(0, 1500) : null;
  const docs = await deps.store.query({ collection: AUDIT_COLLECTION, orderBy: { field: 'at', direction: 'desc' }, limit: path === null ? 200 : 1000 });
  const kept = path === null ? docs : docs.filter((doc) => Array.isArray(doc.data.paths) && doc.data.paths.includes(path));
  return { entries: kept.slice(0, 200).map(wireDoc) };
};
