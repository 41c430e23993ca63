import { z } from 'zod';

/** Addresses of the operator's endpoint; served to loopback callers that present the admin secret. */
export const ADMIN_PATHS = {
  users: '/api/admin/users',
  grant: '/api/admin/grant',
  revoke: '/api/admin/revoke',
  resetDemo: '/api/admin/reset-demo',
  send: '/api/admin/send',
  put: '/api/admin/put',
  delete: '/api/admin/delete',
} as const;

export type AdminUserRow = {
  uid: string;
  phone: string | null;
  email: string | null;
  /** When the sign-in account was created (ms); null for a record without an account here. */
  createdAt: number | null;
  /** Whether the account has a `users` record yet (an SMS or Google account has none until its profile is saved). */
  hasRecord: boolean;
  isValid: boolean | null;
  userType: string | null;
};

const idSchema = z.string().trim().min(1).max(200).regex(/^[^/]+$/, 'ids have no "/"');

export const grantRequestSchema = z.strictObject({ uid: idSchema, rightId: idSchema });
export const revokeRequestSchema = z.strictObject({ uid: idSchema });

export { sendRequest as sendRequestSchema } from '@kelmor/contracts/messagingRequests';
/** A document's fields in the store's wire encoding (a timestamp is {"$ts": milliseconds}). */
export const putRequestSchema = z.strictObject({ path: z.string().min(1).max(1500), data: z.record(z.string(), z.unknown()) });
export const deleteRequestSchema = z.strictObject({ path: z.string().min(1).max(1500) });

export type GrantRequest = z.infer<typeof grantRequestSchema>;
export type RevokeRequest = z.infer<typeof revokeRequestSchema>;

export type UsersResponse = { users: AdminUserRow[] };
export type UserChangeResponse = { user: AdminUserRow };
export type ResetResponse = { documents: number };
/** The written notification, and how many connected installations it reached (none when no backend delivered it). */
export type SendResponse = { id: string; path: string; reached: number; delivered: boolean };
export type PutResponse = { path: string };
export type DeleteResponse = { path: string; existed: boolean };
export type AdminErrorBody = { error: AdminErrorCode; message: string };
export type AdminErrorCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found';
