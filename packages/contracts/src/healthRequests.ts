// What the health callable accepts (checked on the server side; the app imports only `health`).
import { z } from 'zod';

export const healthRequestSchema = z.strictObject({ checkStore: z.boolean().optional() }).nullish();
