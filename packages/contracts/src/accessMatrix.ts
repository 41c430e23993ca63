/**
 * Who may read and write which collection: the one table that both the local backend's access check
 * and the production rules are held to.
 *
 * Audiences:
 * - `guest`: not signed in;
 * - `signedIn`: signed in, but the own `users` record does not hold "isValid" true;
 * - `member`: "isValid" true, "userType" anything but the business right;
 * - `business`: "isValid" true and "userType" = the business right's id;
 * - `otherUser`: a business member acting on documents that belong to another user. For collections
 *   that belong to nobody this is simply a business member.
 *
 * Collection patterns: literal segments; `{id}` any document id; `{uid}` a user's uid, whose documents
 * belong to that user; `{lessonType}` a top-level collection that some `abo` document's "redirect"
 * names, as the server-kept `LESSON_TYPE_LIST` records it (never one of `RESERVED_COLLECTIONS`). A
 * collection without a row is closed to everybody.
 *
 * Writes: a set or merge may change only the listed fields. The changed fields are those whose value
 * differs between the document before and after the write, removed fields included; so a full set on
 * a record must carry the fields it may not write unchanged, or it is refused. `ownerField`, when
 * written, must hold the owner's uid. A changed field must have its type, and the document after the
 * write must hold the required fields; a write that breaks either is invalid (not a refusal of rights).
 * A grant with `maxPerOwner` creates a new document only while the owner's record counts fewer.
 *
 * Reads: a row with `readWhen` lets its readers see only documents whose fields hold the listed values;
 * a query must pin each of those fields to one of them by an equality filter (rules are not filters).
 */

import { AUDIT_COLLECTION } from './consoleAudit';

export const BUSINESS_RIGHT_ID = '37beMNq4cGRJxwf99Yd6';

export const AUDIENCES = ['guest', 'signedIn', 'member', 'business', 'otherUser'] as const;
export type Audience = (typeof AUDIENCES)[number];

export type WriteOp = 'set' | 'merge' | 'delete';

/** The type a written field must have. */
export type FieldType =
  | { kind: 'text'; maxLength: number }
  | { kind: 'integer'; min: number; max: number }
  | { kind: 'number' }
  | { kind: 'timestamp' }
  | { kind: 'map' }
  /** A map of these fields only, each absent, null or of its type: its size is bounded by its fields'. `name` names its rules function. */
  | { kind: 'record'; name: string; fields: Readonly<Record<string, FieldType>> };

export type WriteGrant = {
  ops: readonly WriteOp[];
  fields: readonly string[];
  ownerField?: string;
  /** Types of the fields: a changed field must have its type (a removed one is not checked). */
  types?: Readonly<Record<string, FieldType>>;
  /** Fields every version of the document must hold after the write. */
  required?: readonly string[];
  /** A new document is created only while the owner's record holds a count below `max` in `countField` (kept by the server side). */
  maxPerOwner?: { max: number; countField: string };
};

/** A document is readable only when `field` holds one of `anyOf`. */
export type ReadCondition = { field: string; anyOf: readonly string[] };

export type AccessRow = {
  collection: string;
  /**
   * Whose documents these are: the document id's user (`users/{uid}`), or the user of the `{uid}`
   * segment. Rows without an owner belong to nobody.
   */
  owner?: 'documentId' | 'uidSegment';
  read: Readonly<Record<Audience, boolean>>;
  /** What a readable document must hold, for every audience that may read it. */
  readWhen?: readonly ReadCondition[];
  write: Readonly<Record<Audience, WriteGrant | null>>;
};

/** Fields of the own `users` record that the app writes; "isValid", "userType", "cartItems" are the server's. */
export const USER_WRITABLE_FIELDS = ['uid', 'firstname', 'lastname', 'kelmorCode', 'updatedAt', 'pushToken'] as const;
/** Fields of a bag line `users/{uid}/card_products/{id}`. */
export const BAG_LINE_FIELDS = ['productItem', 'quantity', 'createdAt'] as const;

/** The quantities a bag line may hold. */
export const BAG_QUANTITY = { min: 1, max: 9999 } as const;

/** Lines one member's bag may hold (one per product); the server keeps the count in the record's "cartItems". */
export const BAG_MAX_LINES = 500;
export const BAG_COUNT_FIELD = 'cartItems';

/** Longest texts of a product record: ids, names and codes, picture addresses, and the three HTML texts. */
export const PRODUCT_TEXT_LIMITS = { id: 128, name: 300, code: 64, size: 100, sale: 16, url: 2048, html: 20_000 } as const;

/**
 * The fields of a product record as the bag keeps it ("productItem"): a product document's fields and
 * its id under "uid". With every text bounded, a bag line stays well under the store's document size.
 */
export const PRODUCT_RECORD_TYPES: Readonly<Record<string, FieldType>> = {
  uid: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.id },
  name: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.name },
  price: { kind: 'number' },
  sale: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.sale },
  point: { kind: 'number' },
  coverUrl: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.url },
  order: { kind: 'number' },
  brandId: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.id },
  subCatId: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.id },
  category: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.id },
  code: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.code },
  size: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.size },
  brandName: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.name },
  subCatName: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.name },
  desc: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.html },
  instruction: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.html },
  warning: { kind: 'text', maxLength: PRODUCT_TEXT_LIMITS.html },
};

export const PRODUCT_RECORD_TYPE: Extract<FieldType, { kind: 'record' }> = { kind: 'record', name: 'ProductRecord', fields: PRODUCT_RECORD_TYPES };

/** What members read of `notifications`: the sent ones of the audiences the app lists (never the guests'). */
export const LISTED_NOTIFICATION = { status: 'SENT', types: ['all', 'authenticated'] } as const;

/** Longest texts of the own record: names and the member code, and the push token. */
export const USER_TEXT_LIMITS = { name: 100, kelmorCode: 64, pushToken: 4096, uid: 128 } as const;

const everybody = { guest: true, signedIn: true, member: true, business: true, otherUser: true } as const;
const signedInUsers = { guest: false, signedIn: true, member: true, business: true, otherUser: true } as const;
const members = { guest: false, signedIn: false, member: true, business: true, otherUser: true } as const;
const businessMembers = { guest: false, signedIn: false, member: false, business: true, otherUser: true } as const;
const owners = { guest: false, signedIn: true, member: true, business: true, otherUser: false } as const;
const nobody = { guest: false, signedIn: false, member: false, business: false, otherUser: false } as const;
const nobodyWrites = { guest: null, signedIn: null, member: null, business: null, otherUser: null } as const;

const text = (maxLength: number): FieldType => ({ kind: 'text', maxLength });
const ownRecord: WriteGrant = {
  ops: ['set', 'merge'],
  fields: USER_WRITABLE_FIELDS,
  ownerField: 'uid',
  types: {
    uid: text(USER_TEXT_LIMITS.uid),
    firstname: text(USER_TEXT_LIMITS.name),
    lastname: text(USER_TEXT_LIMITS.name),
    kelmorCode: text(USER_TEXT_LIMITS.kelmorCode),
    updatedAt: { kind: 'timestamp' },
    pushToken: text(USER_TEXT_LIMITS.pushToken),
  },
};
const ownBagLine: WriteGrant = {
  ops: ['set', 'merge', 'delete'],
  fields: BAG_LINE_FIELDS,
  types: {
    productItem: PRODUCT_RECORD_TYPE,
    quantity: { kind: 'integer', ...BAG_QUANTITY },
    createdAt: { kind: 'timestamp' },
  },
  required: BAG_LINE_FIELDS,
  maxPerOwner: { max: BAG_MAX_LINES, countField: BAG_COUNT_FIELD },
};
const ownerWrites = (grant: WriteGrant) =>
  ({ guest: null, signedIn: grant, member: grant, business: grant, otherUser: null }) as const;

export const ACCESS_MATRIX: readonly AccessRow[] = [
  { collection: 'carousel', read: everybody, write: nobodyWrites },
  { collection: 'news', read: everybody, write: nobodyWrites },
  { collection: 'paymentInfo', read: everybody, write: nobodyWrites },
  { collection: 'category', read: members, write: nobodyWrites },
  { collection: 'category/{id}/subCategory', read: members, write: nobodyWrites },
  { collection: 'category/{id}/brands', read: members, write: nobodyWrites },
  { collection: 'category/{id}/products', read: members, write: nobodyWrites },
  { collection: 'products', read: members, write: nobodyWrites },
  { collection: 'products/{id}/assets', read: members, write: nobodyWrites },
  { collection: 'abo', read: businessMembers, write: nobodyWrites },
  { collection: 'abo/{id}/lesson', read: businessMembers, write: nobodyWrites },
  { collection: 'abo/{id}/lesson/{id}/assets', read: businessMembers, write: nobodyWrites },
  { collection: '{lessonType}', read: businessMembers, write: nobodyWrites },
  { collection: 'users', owner: 'documentId', read: owners, write: ownerWrites(ownRecord) },
  { collection: 'users/{uid}/card_products', owner: 'uidSegment', read: owners, write: ownerWrites(ownBagLine) },
  {
    collection: 'notifications',
    read: signedInUsers,
    readWhen: [
      { field: 'status', anyOf: [LISTED_NOTIFICATION.status] },
      { field: 'type', anyOf: LISTED_NOTIFICATION.types },
    ],
    write: nobodyWrites,
  },
  // The payment ledger: the server side's alone (members learn the outcome from their own record).
  { collection: 'payments', read: nobody, write: nobodyWrites },
  // Leases of the server's scheduled jobs (the payment reconciliation), so two runs never overlap.
  { collection: 'serverJobs', read: nobody, write: nobodyWrites },
  // The operator console's audit entries: written and read by the server side's console functions alone.
  { collection: AUDIT_COLLECTION, read: nobody, write: nobodyWrites },
];

/**
 * The list of lesson-type collections, kept by the server side from the series' "redirect" fields after
 * every `abo` write (in both homes) and read by the access rules: a top-level collection is a lesson type
 * only when this list names it, so a collection the server adds later is never readable by accident.
 */
export const LESSON_TYPE_LIST = { collection: 'serverLists', id: 'lessonTypes', field: 'collections' } as const;
export const LESSON_TYPE_LIST_PATH = `${LESSON_TYPE_LIST.collection}/${LESSON_TYPE_LIST.id}`;

/**
 * Top-level collections that a series' "redirect" can never open as lesson types: every collection
 * with its own row, and those the server keeps to itself.
 */
export const RESERVED_COLLECTIONS: readonly string[] = [
  ...new Set([
    ...ACCESS_MATRIX.map((row) => row.collection.split('/')[0]).filter((first) => !first.startsWith('{')),
    LESSON_TYPE_LIST.collection,
  ]),
];

/** A query on `users` is a read of the own record only when it pins "uid" to the caller by an equality filter. */
export const USERS_QUERY_OWNER_FIELD = 'uid';
