import { z } from 'zod';

/** Addresses of the operator's endpoint; served to loopback callers that present the admin secret. */
export const ADMIN_PATHS = {
  users: '/api/admin/users',
  grant: '/api/admin/grant',
  revoke: '/api/admin/revoke',
  resetDemo: '/api/admin/reset-demo',
} as const;

export type AdminUserRow = {
  uid: string;
  phone: string | null;
  email: string | null;
  isValid: boolean | null;
  userType: string | null;
};

const idSchema = z.string().trim().min(1).max(200).regex(/^[^/]+$/, 'ids have no "/"');

export const grantRequestSchema = z.strictObject({ uid: idSchema, rightId: idSchema });
export const revokeRequestSchema = z.strictObject({ uid: idSchema });

export type GrantRequest = z.infer<typeof grantRequestSchema>;
export type RevokeRequest = z.infer<typeof revokeRequestSchema>;

export type UsersResponse = { users: AdminUserRow[] };
export type UserChangeResponse = { user: AdminUserRow };
export type ResetResponse = { documents: number };
export type AdminErrorBody = { error: AdminErrorCode; message: string };
export type AdminErrorCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found';
