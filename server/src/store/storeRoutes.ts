import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeMap, DocumentValueError } from '@kelmor/contracts/documentValue';
import {
  STORE_PATHS,
  type GetResponse,
  type QueryResponse,
  type StoreErrorCode,
  type WriteResponse,
} from '@kelmor/contracts/storeProtocol';
import { getRequestSchema, queryRequestSchema, writeRequestSchema } from '@kelmor/contracts/storeRequests';
import { checkAccess, type AccessRequest, type Caller } from '../access/accessRules.js';
import { answerErrors, HttpRefusal, parseBody } from '../http/httpReplies.js';
import type { TokenService } from '../identity/tokenService.js';
import { StoreInputError, StoredDataError, type DocumentDb } from './documentDb.js';
import { callerFromHeader } from './storeCaller.js';

function refusal(statusCode: number, code: StoreErrorCode, message: string): HttpRefusal {
  return new HttpRefusal(statusCode, code, message);
}

/** HTTP side of the document store: one-shot reads and writes, each checked against the access rules. */
export function registerStoreRoutes(app: FastifyInstance, store: DocumentDb, tokens: TokenService): void {
  void app.register(async (scope) => {
    answerErrors(scope, {
      internalMessage: 'the store could not answer',
      refusalOf: (error) => {
        // An unreadable row is logged once by the store with its path; the caller is not to blame.
        if (error instanceof StoredDataError) return refusal(500, 'internal', 'a stored document could not be read');
        return error instanceof StoreInputError || error instanceof DocumentValueError ? refusal(400, 'invalid-argument', error.message) : null;
      },
    });

    const authorise = async (request: FastifyRequest, access: (caller: Caller) => AccessRequest): Promise<void> => {
      const caller = await callerFromHeader(request.headers.authorization, tokens);
      if (caller === undefined) throw refusal(401, 'unauthenticated', 'the ID token is not valid');
      const decision = checkAccess(caller, access(caller), store);
      if (!decision.allowed) {
        throw decision.invalid ? refusal(400, 'invalid-argument', decision.reason) : refusal(403, 'permission-denied', decision.reason);
      }
    };

    const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

    scope.post(STORE_PATHS.get, async (request, reply): Promise<GetResponse> => {
      const { path } = parseBody(getRequestSchema, request.body);
      await authorise(request, () => ({ kind: 'get', path }));
      noStore(reply);
      const doc = store.getWire(path);
      const id = path.slice(path.lastIndexOf('/') + 1);
      return doc ? { path, id, exists: true, data: doc.data } : { path, id, exists: false };
    });

    scope.post(STORE_PATHS.query, async (request, reply): Promise<QueryResponse> => {
      const { query } = parseBody(queryRequestSchema, request.body);
      await authorise(request, () => ({ kind: 'query', query }));
      noStore(reply);
      const docs = store.queryWire(query);
      return { docs, size: docs.length };
    });

    scope.post(STORE_PATHS.write, async (request): Promise<WriteResponse> => {
      const write = parseBody(writeRequestSchema, request.body);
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
