import {
  bannerProblems,
  exchangeRateProblems,
  newsProblems,
  remoteSettingsProblems,
  rightProblems,
  type BannerForm,
  type NewsForm,
  type RightForm,
} from '@kelmor/contracts/console';
import { FunctionRefusal, type FunctionDeps } from '../functions/serverFunction.js';
import type { DocData } from '../store/documentDb.js';
import type { ConsoleAction, ConsoleCall } from './consoleAction.js';
import { merged, newId, refuseProblems, requestId, wireDoc, writeAudit } from './consoleAction.js';

const LISTED = {
  news: { field: 'createdAt', direction: 'desc' },
  carousel: { field: 'order', direction: 'asc' },
  paymentInfo: null,
} as const;
type ContentCollection = keyof typeof LISTED;

function contentCollection(value: unknown): ContentCollection {
  if (value !== 'news' && value !== 'carousel' && value !== 'paymentInfo') throw new FunctionRefusal('invalid-argument', 'collection: буруу.');
  return value;
}

/** The documents of one content collection: news newest first, banners in their order, the rights. */
export const content: ConsoleAction<'content'> = async ({ data }, deps) => {
  const collection = contentCollection(data.collection);
  const order = LISTED[collection];
  // News without "createdAt" are left out by an ordered query; the console lists them too, so they can be mended.
  const docs = await deps.store.query({ collection, limit: 500 });
  if (order !== null) {
    const key = (doc: { data: DocData }) => {
      const value = doc.data[order.field];
      return value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number.NEGATIVE_INFINITY;
    };
    docs.sort((a, b) => (order.direction === 'asc' ? key(a) - key(b) : key(b) - key(a)));
  }
  return { documents: docs.map(wireDoc) };
};

/** Writes one document with its audit entry, in one transaction; `check` may refuse on what is there. */
async function saveOne(
  call: ConsoleCall,
  deps: FunctionDeps,
  action: string,
  path: string,
  fields: DocData,
  check: (before: DocData | null) => void = () => undefined,
): Promise<Record<string, unknown>> {
  const now = deps.now();
  return deps.store.runTransaction(async (transaction) => {
    const before = (await transaction.get(path))?.data ?? null;
    check(before);
    transaction.merge(path, fields);
    const auditId = writeAudit(transaction, { operator: call.operator, action, now, changes: [{ path, before, after: merged(before, fields) }] });
    return { id: path.split('/').pop()!, path, auditId };
  });
}

const mustExist = (given: string | undefined) => (before: DocData | null) => {
  if (given !== undefined && before === null) throw new FunctionRefusal('not-found', 'Бичлэг олдсонгүй.');
};

export const saveNews: ConsoleAction<'saveNews'> = async (call, deps) => {
  refuseProblems(newsProblems(call.data));
  const form = call.data as unknown as NewsForm;
  const id = form.id ?? newId('news', deps.now());
  const fields: DocData = { uid: id, category: form.category, title: form.title.trim(), createdAt: new Date(form.createdAt), cover: form.cover };
  for (const field of ['tag', 'description', 'short', 'upperRichText', 'img', 'richText', 'videoUrl'] as const) {
    if (typeof form[field] === 'string') fields[field] = form[field];
  }
  return saveOne(call, deps, 'saveNews', `news/${id}`, fields, mustExist(form.id));
};

export const saveBanner: ConsoleAction<'saveBanner'> = async (call, deps) => {
  refuseProblems(bannerProblems(call.data));
  const form = call.data as unknown as BannerForm;
  const id = form.id ?? newId('banner', deps.now());
  return saveOne(call, deps, 'saveBanner', `carousel/${id}`, { imageURL: form.imageURL, link: form.link ?? '', order: form.order }, mustExist(form.id));
};

/** A right: its name, a whole tugrik amount, on offer or not. The exchange-rate document is not a right. */
export const saveRight: ConsoleAction<'saveRight'> = async (call, deps) => {
  refuseProblems(rightProblems(call.data));
  const form = call.data as unknown as RightForm;
  const id = form.id ?? newId('right', deps.now());
  const fields: DocData = { type: form.type.trim(), amount: form.amount, valid: form.valid, userRight: form.userRight, exchange: false };
  return saveOne(call, deps, 'saveRight', `paymentInfo/${id}`, fields, (before) => {
    mustExist(form.id)(before);
    if (before?.exchange === true) throw new FunctionRefusal('invalid-argument', 'Энэ бол ханшийн бичлэг, эрх биш.');
  });
};

/** The ruble's rate in tugrik: the "amount" of the `paymentInfo` document marked "exchange". */
export const saveExchangeRate: ConsoleAction<'saveExchangeRate'> = async (call, deps) => {
  refuseProblems(exchangeRateProblems(call.data));
  const rates = await deps.store.query({ collection: 'paymentInfo', filters: [{ field: 'exchange', op: '==', value: true }] });
  const path = rates[0]?.path ?? 'paymentInfo/rubleExchangeRate';
  const fields: DocData = rates[0] ? { amount: call.data.amount as number } : { type: 'Рублийн ханш', amount: call.data.amount as number, userRight: 0, valid: false, exchange: true };
  return saveOne(call, deps, 'saveExchangeRate', path, fields, (before) => {
    if (before !== null && before.exchange !== true) throw new FunctionRefusal('failed-precondition', 'Ханшийн бичлэг өөрчлөгдсөн байна. Дахин оролдоно уу.');
  });
};

/** Deletes a news item or a banner (rights are taken off offer instead, so old payments keep their right). */
export const deleteContent: ConsoleAction<'deleteContent'> = async ({ operator, data }, deps) => {
  if (data.collection !== 'news' && data.collection !== 'carousel') throw new FunctionRefusal('invalid-argument', 'collection: мэдээ эсвэл баннер.');
  const path = `${data.collection}/${requestId(data.id, 'id')}`;
  const now = deps.now();
  return deps.store.runTransaction(async (transaction) => {
    const before = await transaction.get(path);
    if (before === null) throw new FunctionRefusal('not-found', 'Бичлэг олдсонгүй.');
    transaction.delete(path);
    const auditId = writeAudit(transaction, { operator, action: 'deleteContent', now, changes: [{ path, before: before.data, after: null }] });
    return { path, auditId };
  });
};

/** Where each home keeps its remote settings: the local settings file, Remote Config on Firebase. */
export type RemoteSettingsStore = { read(): Promise<Record<string, string>>; write(values: Record<string, string>): Promise<void> };
export const REMOTE_SETTINGS_STORE_KEY = 'console.remoteSettings';

function remoteSettingsStore(deps: FunctionDeps): RemoteSettingsStore {
  const store = deps.shared<RemoteSettingsStore | null>(REMOTE_SETTINGS_STORE_KEY, () => null);
  if (store === null) throw new FunctionRefusal('failed-precondition', 'Энд алсын тохиргоо засах боломжгүй.');
  return store;
}

export const remoteSettings: ConsoleAction<'remoteSettings'> = async (_call, deps) => ({ values: await remoteSettingsStore(deps).read() });

/**
 * Changes the update versions: the given keys (an empty text clears one), the others kept. The
 * settings live outside the store, so the audit entry is written on its own after the change.
 */
export const saveRemoteSettings: ConsoleAction<'saveRemoteSettings'> = async ({ operator, data }, deps) => {
  const values = data.values;
  if (values === null || typeof values !== 'object' || Array.isArray(values)) throw new FunctionRefusal('invalid-argument', 'values: буруу.');
  refuseProblems(remoteSettingsProblems(values as Record<string, unknown>));
  const store = remoteSettingsStore(deps);
  const before = await store.read();
  const after = { ...before };
  for (const [key, value] of Object.entries(values as Record<string, string>)) {
    if (value === '') delete after[key];
    else after[key] = value;
  }
  await store.write(after);
  const now = deps.now();
  const auditId = await deps.store.runTransaction(async (transaction) => {
    return writeAudit(transaction, { operator, action: 'saveRemoteSettings', now, changes: [{ path: 'remoteSettings', before, after }] });
  });
  return { values: after, auditId };
};

