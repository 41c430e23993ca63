// The checks of the document store's requests and live-socket messages (on the local backend).
import { z } from 'zod';
import { documentPathSchema, documentQuerySchema } from './documentQuerySchema';
import { installationToken } from './messagingRequests';

export const getRequestSchema = z.strictObject({ path: documentPathSchema });
export const queryRequestSchema = z.strictObject({ query: documentQuerySchema });

// The data maps are checked (and size-limited) by the store itself.
const dataSchema = z.record(z.string(), z.unknown());
export const writeRequestSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), path: documentPathSchema, data: dataSchema }),
  z.strictObject({ op: z.literal('merge'), path: documentPathSchema, data: dataSchema }),
  z.strictObject({ op: z.literal('delete'), path: documentPathSchema }),
]);

const subscriptionIdSchema = z.string().min(1).max(64);

/** Messages from the app. `auth` may be sent again whenever the signed-in identity changes. */
export const clientMessageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), token: z.string().max(8192).nullable() }),
  z.strictObject({ type: z.literal('subscribe'), id: subscriptionIdSchema, query: documentQuerySchema }),
  z.strictObject({ type: z.literal('unsubscribe'), id: subscriptionIdSchema }),
  z.strictObject({ type: z.literal('messages'), id: subscriptionIdSchema, token: installationToken }),
  z.strictObject({ type: z.literal('ping') }),
]);
