import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { describeIssues } from '@kelmor/contracts/documentQuery';
import { decodeMap, DocumentValueError } from '@kelmor/contracts/documentValue';
import {
  getRequestSchema,
  queryRequestSchema,
  STORE_PATHS,
  writeRequestSchema,
  type GetResponse,
  type QueryResponse,
  type StoreErrorBody,
  type StoreErrorCode,
  type WriteResponse,
} from '@kelmor/contracts/storeProtocol';
import { checkAccess, type AccessRequest, type Caller } from '../access/accessRules.js';
import type { TokenService } from '../identity/tokenService.js';
import { StoreInputError, type DocumentDb } from './documentDb.js';
import { callerFromHeader } from './storeCaller.js';
import { toWireDoc } from './wireDocs.js';

/** A refusal with its HTTP status and the body the app reads. */
class StoreRequestError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new StoreRequestError(400, 'invalid-argument', 'the request body must be a JSON object');
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new StoreRequestError(400, 'invalid-argument', describeIssues(parsed.error));
  return parsed.data;
}

function errorBody(code: StoreErrorCode, message: string): StoreErrorBody {
  return { error: code, message };
}

/** HTTP side of the document store: one-shot reads and writes, each checked against the access rules. */
export function registerStoreRoutes(app: FastifyInstance, store: DocumentDb, tokens: TokenService): void {
  void app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof StoreRequestError) {
        return reply.status(error.statusCode).send(errorBody(error.code, error.message));
      }
      if (error instanceof StoreInputError || error instanceof DocumentValueError) {
        return reply.status(400).send(errorBody('invalid-argument', error.message));
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Fastify's own refusals: a body that is not JSON, too large, or of another content type.
        return reply.status(status).send(errorBody('invalid-argument', error.message));
      }
      request.log.error(error);
      return reply.status(500).send(errorBody('internal', 'the store could not answer'));
    });

    const authorise = async (request: FastifyRequest, access: (caller: Caller) => AccessRequest): Promise<void> => {
      const caller = await callerFromHeader(request.headers.authorization, tokens);
      if (caller === undefined) throw new StoreRequestError(401, 'unauthenticated', 'the ID token is not valid');
      const decision = checkAccess(caller, access(caller), store);
      if (!decision.allowed) throw new StoreRequestError(403, 'permission-denied', decision.reason);
    };

    const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

    scope.post(STORE_PATHS.get, async (request, reply): Promise<GetResponse> => {
      const { path } = parse(getRequestSchema, request.body);
      await authorise(request, () => ({ kind: 'get', path }));
      noStore(reply);
      const doc = store.get(path);
      const id = path.slice(path.lastIndexOf('/') + 1);
      return doc ? { path, id, exists: true, data: toWireDoc(doc).data } : { path, id, exists: false };
    });

    scope.post(STORE_PATHS.query, async (request, reply): Promise<QueryResponse> => {
      const { query } = parse(queryRequestSchema, request.body);
      await authorise(request, () => ({ kind: 'query', query }));
      noStore(reply);
      const docs = store.query(query).map(toWireDoc);
      return { docs, size: docs.length };
    });

    scope.post(STORE_PATHS.write, async (request): Promise<WriteResponse> => {
      const write = parse(writeRequestSchema, request.body);
      if (write.op === 'delete') {
        await authorise(request, () => ({ kind: 'write', path: write.path, op: 'delete' }));
        store.delete(write.path);
      } else {
        const data = decodeMap(write.data);
        await authorise(request, () => ({ kind: 'write', path: write.path, op: write.op, data }));
        if (write.op === 'set') store.set(write.path, data);
        else store.merge(write.path, data);
      }
      return { ok: true };
    });
  });
}
