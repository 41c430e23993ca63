import { z } from 'zod';
import { PAYMENT_STATUSES } from '@kelmor/contracts/payments';
import type { PaymentRow, ResolvedPayment } from '../payments/operatorPayments.js';

/** Addresses of the operator's endpoint; served to loopback callers that present the admin secret. */
export const ADMIN_PATHS = {
  users: '/api/admin/users',
  grant: '/api/admin/grant',
  revoke: '/api/admin/revoke',
  resetDemo: '/api/admin/reset-demo',
  send: '/api/admin/send',
  put: '/api/admin/put',
  delete: '/api/admin/delete',
  payments: '/api/admin/payments',
  resolvePayment: '/api/admin/payment-resolve',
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
  /** When the right ends (ms); null when the record has no end. */
  validUntil: number | null;
};

const idSchema = z.string().trim().min(1).max(200).regex(/^[^/]+$/, 'ids have no "/"');

/** `until` in milliseconds since 1970; without it the right runs one year from now. */
export const grantRequestSchema = z.strictObject({ uid: idSchema, rightId: idSchema, until: z.number().int().positive().optional() });
export const paymentsRequestSchema = z.strictObject({ status: z.enum(PAYMENT_STATUSES).optional(), uid: idSchema.optional() });
export const resolvePaymentRequestSchema = z.strictObject({ paymentId: idSchema, resolution: z.enum(['refunded', 'applied']) });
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
export type PaymentsResponse = { payments: PaymentRow[] };
/** A resolved payment; "validUntil" in milliseconds. */
export type ResolvePaymentResponse = { payment: Omit<ResolvedPayment, 'validUntil'> & { validUntil: number | null } };
export type DeleteResponse = { path: string; existed: boolean };
export type AdminErrorBody = { error: AdminErrorCode; message: string };
export type AdminErrorCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'failed-precondition';
