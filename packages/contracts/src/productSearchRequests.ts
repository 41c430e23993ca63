// What the catalogue search function accepts (checked on the server side).
import { z } from 'zod';
import { MAX_SEARCH_TEXT } from './productSearch';

export const searchProductsRequestSchema = z.strictObject({ text: z.string().max(MAX_SEARCH_TEXT) });
export type SearchProductsRequest = z.infer<typeof searchProductsRequestSchema>;
