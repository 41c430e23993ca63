import { z } from 'zod';
import { pathProblem } from './documentPath';
import { decodeValue, DocumentValueError, type WireValue } from './documentValue';

/**
 * The query description shared by the app's store adapter and the local backend. Filter values and the
 * cursor's sort value are in the wire encoding of `documentValue`.
 */

export const FILTER_OPERATORS = ['==', '!=', '>'] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];
export type SortDirection = 'asc' | 'desc';

export type QueryFilter = { field: string; op: FilterOperator; value: WireValue };
export type QueryOrder = { field: string; direction: SortDirection };
/** Start after the document with this id; `value` is that document's value of the sort field, when there is one. */
export type QueryCursor = { id: string; value?: WireValue };

export type DocumentQuery = {
  collection: string;
  filters?: QueryFilter[];
  orderBy?: QueryOrder;
  limit?: number;
  startAfter?: QueryCursor;
};

export const MAX_FILTERS = 10;
export const MAX_QUERY_LIMIT = 10_000;
/** Top-level field names only: letters, digits and "_", not starting with a digit. */
export const FIELD_NAME_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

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

export const queryFilterSchema = z.strictObject({
  field: fieldNameSchema,
  op: z.enum(FILTER_OPERATORS),
  value: wireValueSchema,
});

export const documentQuerySchema = z
  .strictObject({
    collection: collectionPathSchema,
    filters: z.array(queryFilterSchema).max(MAX_FILTERS).optional(),
    orderBy: z.strictObject({ field: fieldNameSchema, direction: z.enum(['asc', 'desc']) }).optional(),
    limit: z.number().int().min(1).max(MAX_QUERY_LIMIT).optional(),
    startAfter: z
      .strictObject({
        id: z.string().superRefine((id, ctx) => {
          if (id.includes('/') || pathProblem(id, 'collection') !== null) ctx.addIssue({ code: 'custom', message: 'invalid document id' });
        }),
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

/**
 * The order a query's results come in. An explicit sort wins; without one, a query with a `!=` or `>` filter
 * is ordered by that field (the first by name when there are several), otherwise by document id only. Ties are
 * always broken by document id in the same direction, so a cursor marks one exact place.
 */
export function effectiveOrder(query: Pick<DocumentQuery, 'filters' | 'orderBy'>): { field: string | null; direction: SortDirection } {
  if (query.orderBy) return { field: query.orderBy.field, direction: query.orderBy.direction };
  const inequalities = (query.filters ?? []).filter((f) => f.op !== '==').map((f) => f.field).sort();
  if (inequalities.length > 0) return { field: inequalities[0], direction: 'asc' };
  return { field: null, direction: 'asc' };
}

/** Readable summary of the first problem of a failed parse. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid request';
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}
