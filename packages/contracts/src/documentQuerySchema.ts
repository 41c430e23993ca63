// The checks of a query description and of document paths as the local backend applies them to requests.
import { z } from 'zod';
import { pathProblem } from './documentPath';
import { decodeValue, DocumentValueError, type WireValue } from './documentValue';
import { effectiveOrder, FIELD_NAME_PATTERN, FILTER_OPERATORS, MAX_FILTERS, MAX_QUERY_IDS, MAX_QUERY_LIMIT, type DocumentQuery } from './documentQuery';

const fieldNameSchema = z.string().regex(FIELD_NAME_PATTERN, 'field names are letters, digits and "_"');

const wireValueSchema = z.unknown().superRefine((value, ctx) => {
  try {
    decodeValue(value);
  } catch (error) {
    ctx.addIssue({ code: 'custom', message: error instanceof DocumentValueError ? error.message : 'invalid value' });
  }
}) as unknown as z.ZodType<WireValue>;

const pathSchema = (kind: 'collection' | 'document') =>
  z.string().superRefine((path, ctx) => {
    const problem = pathProblem(path, kind);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

export const collectionPathSchema = pathSchema('collection');
export const documentPathSchema = pathSchema('document');

const documentIdSchema = z.string().superRefine((id, ctx) => {
  if (id.includes('/') || pathProblem(id, 'collection') !== null) ctx.addIssue({ code: 'custom', message: 'invalid document id' });
});

export const queryFilterSchema = z.strictObject({
  field: fieldNameSchema,
  op: z.enum(FILTER_OPERATORS),
  value: wireValueSchema,
});

export const documentQuerySchema = z
  .strictObject({
    collection: collectionPathSchema,
    ids: z.array(documentIdSchema).min(1).max(MAX_QUERY_IDS).optional(),
    filters: z.array(queryFilterSchema).max(MAX_FILTERS).optional(),
    orderBy: z.strictObject({ field: fieldNameSchema, direction: z.enum(['asc', 'desc']) }).optional(),
    limit: z.number().int().min(1).max(MAX_QUERY_LIMIT).optional(),
    startAfter: z
      .strictObject({
        id: documentIdSchema,
        value: wireValueSchema.optional(),
      })
      .optional(),
  })
  .superRefine((query, ctx) => {
    for (const filter of query.filters ?? []) {
      if (filter.op === '>' && filter.value === null) {
        ctx.addIssue({ code: 'custom', message: `"${filter.field}" > null is not a valid filter` });
      }
    }
    const order = effectiveOrder(query);
    if (query.startAfter && order.field !== null && query.startAfter.value === undefined) {
      ctx.addIssue({ code: 'custom', message: `the cursor needs its value of "${order.field}"` });
    }
  }) as unknown as z.ZodType<DocumentQuery>;

/** Readable summary of the first problem of a failed parse. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid request';
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}
