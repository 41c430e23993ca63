import type { DocumentQuery } from './documentQuery';
import type { WireMap } from './documentValue';
import type { PushMessage } from './messaging';

/** HTTP endpoints of the local document store (all POST with JSON bodies) and its live socket. */
export const STORE_PATHS = {
  get: '/api/store/get',
  query: '/api/store/query',
  write: '/api/store/write',
  live: '/api/store/live',
} as const;

export type StoreErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'resource-exhausted'
  | 'internal';
export type StoreErrorBody = { error: StoreErrorCode; message: string };

/** A document on the wire: its path, id and data in the wire encoding. */
export type WireDoc = { path: string; id: string; data: WireMap };

export type GetRequest = { path: string };
/** `data` is absent when the document does not exist. */
export type GetResponse = { path: string; id: string; exists: boolean; data?: WireMap };

export type QueryRequest = { query: DocumentQuery };
export type QueryResponse = { docs: WireDoc[]; size: number };

export type WriteRequest =
  | { op: 'set' | 'merge'; path: string; data: WireMap }
  | { op: 'delete'; path: string };
export type WriteResponse = { ok: true };

// ---- live socket ----

export const MAX_SUBSCRIPTIONS_PER_SOCKET = 256;
export const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;

/**
 * Close codes of the live socket (application range). The app reconnects after any of them; the
 * reason text says the same in words.
 */
export const LIVE_CLOSE_CODES = {
  /** The app did not read its messages fast enough: too many bytes or frames were waiting for it. */
  slowReader: 4008,
  /** Too many live sockets for one account or one client address. */
  tooManySockets: 4029,
} as const;

/** Messages from the app. `auth` may be sent again whenever the signed-in identity changes. */
export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'subscribe'; id: string; query: DocumentQuery }
  | { type: 'unsubscribe'; id: string }
  /** Delivers the push messages of the installation's topics under this id, until `unsubscribe` or the socket closes. */
  | { type: 'messages'; id: string; token: string }
  /** The app's own heartbeat (a browser cannot send ping frames): answered with `pong`. */
  | { type: 'ping' };

export type WireChangeType = 'added' | 'modified' | 'removed';
/** One change of a result; indexes are places in the previous and in the new result (-1 where absent). */
export type WireChange = { type: WireChangeType; doc: WireDoc; oldIndex: number; newIndex: number };

export type ServerMessage =
  /** Answer to `auth`: the uid now in force (null for a guest), or why the token was refused. */
  | { type: 'auth-result'; uid: string | null; error?: StoreErrorBody }
  /** The full ordered result of a subscription and what changed since its previous event. */
  | { type: 'snapshot'; id: string; docs: WireDoc[]; changes: WireChange[] }
  /** The subscription has ended with this error; no more events follow for it. */
  | { type: 'subscription-error'; id: string; error: StoreErrorBody }
  /** A push message to one of the installation's topics, under the id of its `messages` request. */
  | { type: 'message'; id: string; message: PushMessage }
  /** Answer to `ping`: the connection still carries messages both ways. */
  | { type: 'pong' }
  /** A message that could not be understood. */
  | { type: 'error'; error: StoreErrorBody };

