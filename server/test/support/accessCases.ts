/*
 * Builds two tables of access-rule cases as plain data, each pairing one request with the verdict
 * expected for it; nothing here sends a request or checks a result. Small factory functions fill
 * in the stored documents, the path and a readable name, so that a row states only what differs.
 * Both tables draw their callers from the same set of user records, and a null caller has no
 * record at all. Changing a shared record, notification or product therefore changes the meaning
 * of many rows at once.
 */
import { BAG_MAX_LINES, BUSINESS_RIGHT_ID, PRODUCT_TEXT_LIMITS } from '@kelmor/contracts/accessMatrix';

/** A document value both stores hold alike: texts, numbers, booleans, null, Dates, lists and maps. */
export type CaseValue = string | number | boolean | null | Date | CaseValue[] | { [field: string]: CaseValue };
export type CaseData = Record<string, CaseValue>;

/**
 * One self-contained case: the state before the request, the request itself and the expected
 * verdict. In the rows below a `set` carries a whole document, while a `merge` carries only the
 * fields being changed.
 */
export type AccessCase = {
  name: string;
  /** The caller's uid; null for a guest. */
  caller: string | null;
  /** Documents stored before the request, besides the callers' records (`ACCESS_CASE_USERS`). */
  stored?: Record<string, CaseData>;
  request:
    | { kind: 'get'; path: string }
    | { kind: 'query'; collection: string; equal: [field: string, value: string][] }
    | { kind: 'write'; op: 'set' | 'merge'; path: string; data: CaseData };
  allowed: boolean;
};

/**
 * `extra` is spread last, so it can replace a default as well as add fields. The uid passed in has
 * to equal the id in the `users/...` key, since the two are written separately.
 */
const record = (uid: string, extra: CaseData): CaseData => ({ uid, firstname: 'Bold', lastname: 'Dorj', kelmorCode: '123', ...extra });

/** The callers' own records: a member with a few bag lines, one whose bag is full, one without a right. */
export const ACCESS_CASE_USERS: Record<string, CaseData> = {
  'users/u-member': record('u-member', { isValid: true, userType: 'ordinaryRight', cartItems: 1 }),
  'users/u-full': record('u-full', { isValid: true, userType: 'ordinaryRight', cartItems: BAG_MAX_LINES }),
  'users/u-almost': record('u-almost', { isValid: true, userType: 'ordinaryRight', cartItems: BAG_MAX_LINES - 1 }),
  'users/u-signed': record('u-signed', { isValid: false, cartItems: 0 }),
  'users/u-business': record('u-business', { isValid: true, userType: BUSINESS_RIGHT_ID, cartItems: 0 }),
};

/**
 * `extra` comes last and may override any field. The date is a fixed 1 January 2026 UTC (months
 * count from 0), so the data is the same in every run.
 */
const notification = (status: string, type: string, extra: CaseData = {}): CaseData => ({
  status,
  type,
  title: 'Хямдрал',
  message: 'Өнөөдөр',
  createdAt: new Date(Date.UTC(2026, 0, 1)),
  ...extra,
});

/**
 * Derives the verdict instead of taking it as an argument: a caller must be signed in, the status
 * must be SENT and the type `all` or `authenticated`. So `u-signed` with SENT and `all` gives true
 * although its record has `isValid: false`, while SENT with `anonymous` gives false. `extra`
 * reaches the stored document but has no influence on the verdict.
 */
const get = (caller: string | null, status: string, type: string, extra: CaseData = {}): AccessCase => ({
  name: `${caller ?? 'a guest'} gets a ${status} "${type}" notification`,
  caller,
  stored: { 'notifications/n1': notification(status, type, extra) },
  request: { kind: 'get', path: 'notifications/n1' },
  allowed: caller !== null && status === 'SENT' && (type === 'all' || type === 'authenticated'),
});

/**
 * The verdict is given by hand because it depends on the filters, not on the data: the stored
 * notification is SENT and `all` in each of these cases. With an empty filter list the joined text
 * is empty, and the name falls back to "nothing".
 */
const query = (caller: string | null, equal: [string, string][], allowed: boolean): AccessCase => ({
  name: `${caller ?? 'a guest'} queries notifications where ${equal.map(([f, v]) => `${f} == ${v}`).join(' and ') || 'nothing'}`,
  caller,
  stored: { 'notifications/n1': notification('SENT', 'all') },
  request: { kind: 'query', collection: 'notifications', equal },
  allowed,
});

/**
 * A query has to pin both status and type to permitted values. Filtering on status SENT alone is
 * refused even though the one stored document would be readable by itself. The case of the absent
 * document is written out because `get` would store `notifications/n1`.
 */
export const NOTIFICATION_CASES: AccessCase[] = [
  get('u-member', 'SENT', 'all'),
  get('u-member', 'SENT', 'authenticated'),
  get('u-signed', 'SENT', 'all'),
  get('u-business', 'SENT', 'authenticated'),
  get(null, 'SENT', 'all'),
  get('u-member', 'SENT', 'anonymous'),
  get('u-member', 'FAILED', 'all', { failure: 'messaging/server-unavailable' }),
  get('u-member', 'QUEUED', 'authenticated'),
  get('u-member', 'SENT', 'promo'),
  { name: 'a member gets a notification that is not there', caller: 'u-member', request: { kind: 'get', path: 'notifications/none' }, allowed: false },
  query('u-member', [['status', 'SENT'], ['type', 'all']], true),
  query('u-member', [['status', 'SENT'], ['type', 'authenticated']], true),
  query('u-signed', [['status', 'SENT'], ['type', 'all']], true),
  query(null, [['status', 'SENT'], ['type', 'all']], false),
  query('u-member', [['status', 'SENT']], false),
  query('u-member', [['type', 'all']], false),
  query('u-member', [], false),
  query('u-member', [['status', 'SENT'], ['type', 'anonymous']], false),
  query('u-member', [['status', 'FAILED'], ['type', 'all']], false),
];

/**
 * The complete, acceptable product. Rows spread it and alter one field, so an expected refusal has
 * a single cause.
 */
const product: CaseData = {
  uid: 'p1',
  name: 'Витамин C, 60 ш',
  price: 12.5,
  sale: '1',
  point: 0.012,
  coverUrl: 'https://example.mn/p1.jpg',
  order: 1001,
  brandId: 'b1',
  subCatId: 's1',
  category: 'c1',
  code: 'KV001',
  size: '60 ш',
  brandName: 'Kelmor',
  subCatName: 'Витамин',
  desc: '<p>Тайлбар</p>',
  instruction: '<p>Заавар</p>',
  warning: '<p>Анхааруулга</p>',
};
/**
 * `productItem` accepts any case value, not just a map, so that a row can pass the bare text `p1`
 * as a malformed product.
 */
const line = (productItem: CaseValue, quantity = 2): CaseData => ({ productItem, quantity, createdAt: new Date(Date.UTC(2026, 0, 2)) });
/**
 * Caller and owner are separate so that a row can aim at someone else's bag. No stored documents
 * are given, which makes the `set` a creation rather than an overwrite.
 */
const create = (name: string, caller: string, owner: string, data: CaseData, allowed: boolean): AccessCase => ({
  name,
  caller,
  request: { kind: 'write', op: 'set', path: `users/${owner}/card_products/p1`, data },
  allowed,
});

/**
 * The size limit is tested through `cartItems` in the user record: `u-almost` stands one below
 * `BAG_MAX_LINES` and may add a line, `u-full` stands at it and may not, yet may overwrite a line
 * it already has. The letter repeated in the long descriptions takes two bytes in UTF-8, so a
 * limit counted in bytes would wrongly refuse the longest permitted text. In the merge rows, an
 * old product with an extra field survives a change of quantity alone, but a merge that sends a
 * product itself is held to the permitted shape.
 */
export const BAG_LINE_CASES: AccessCase[] = [
  create('a member puts a product in the bag', 'u-member', 'u-member', line(product), true),
  create('with only the fields the bag reads', 'u-member', 'u-member', line({ uid: 'p1', name: 'Витамин', price: 10 }), true),
  create('with a field left null', 'u-member', 'u-member', line({ ...product, sale: null }), true),
  create('with the longest description', 'u-member', 'u-member', line({ ...product, desc: 'д'.repeat(PRODUCT_TEXT_LIMITS.html) }), true),
  create('with a description one character too long', 'u-member', 'u-member', line({ ...product, desc: 'д'.repeat(PRODUCT_TEXT_LIMITS.html + 1) }), false),
  create('with a field the product record does not have', 'u-member', 'u-member', line({ ...product, blob: 'x' }), false),
  create('with a price that is a text', 'u-member', 'u-member', line({ ...product, price: '12.5' }), false),
  create('with a size that is not a text', 'u-member', 'u-member', line({ ...product, size: 60 }), false),
  create('with a product that is not a map', 'u-member', 'u-member', line('p1'), false),
  create('into another member\'s bag', 'u-business', 'u-member', line(product), false),
  create('the 500th line', 'u-almost', 'u-almost', line(product), true),
  create('a line past the 500th', 'u-full', 'u-full', line(product), false),
  {
    name: 'a full bag still takes a new quantity of a line it holds',
    caller: 'u-full',
    stored: { 'users/u-full/card_products/p1': line(product) },
    request: { kind: 'write', op: 'set', path: 'users/u-full/card_products/p1', data: line(product, 5) },
    allowed: true,
  },
  {
    name: 'a line written before the record was bounded takes a new quantity',
    caller: 'u-member',
    stored: { 'users/u-member/card_products/p1': line({ ...product, legacy: 'x'.repeat(300) }) },
    request: { kind: 'write', op: 'merge', path: 'users/u-member/card_products/p1', data: { quantity: 3 } },
    allowed: true,
  },
  {
    name: 'but not a new product copy of another shape',
    caller: 'u-member',
    stored: { 'users/u-member/card_products/p1': line(product) },
    request: { kind: 'write', op: 'merge', path: 'users/u-member/card_products/p1', data: { productItem: { ...product, blob: 'x' } } },
    allowed: false,
  },
];
