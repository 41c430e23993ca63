import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeMap, DocumentValueError } from '@kelmor/contracts/documentValue';
import type { ServerContext } from '../context.js';
import { publicOrigin } from '../demo/publicOrigin.js';
import { answerErrors, HttpRefusal, parseBody, sendError } from '../http/httpReplies.js';
import { AccountStore } from '../identity/accountStore.js';
import { bearerToken } from '../identity/tokenService.js';
import { documentDbFor, StoreInputError } from '../store/documentDb.js';
import { removeAdminEndpoint, writeAdminEndpoint } from './adminEndpointFile.js';
import { OperatorPaymentError } from '../payments/operatorPayments.js';
import { AdminOperationError, AdminOperations } from './adminOperations.js';
import {
  ADMIN_PATHS,
  deleteRequestSchema,
  grantRequestSchema,
  paymentsRequestSchema,
  putRequestSchema,
  resolvePaymentRequestSchema,
  revokeRequestSchema,
  sendRequestSchema,
  type AdminErrorCode,
  type DeleteResponse,
  type PaymentsResponse,
  type PutResponse,
  type ResolvePaymentResponse,
  type ResetResponse,
  type SendResponse,
  type UserChangeResponse,
  type UsersResponse,
} from './adminProtocol.js';
import { loadOrCreateAdminSecret, secretMatches } from './adminSecret.js';

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));
}

function fail(reply: FastifyReply, status: number, error: AdminErrorCode, message: string) {
  return sendError(reply, status, error, message);
}

/**
 * The operator's endpoint of the running backend. The command line calls it so that grants,
 * revocations and demo resets are written by this process, whose live queries then tell open apps.
 * Only callers on this machine that present the secret from the data folder are served.
 */
export function registerAdmin(app: FastifyInstance, context: ServerContext): void {
  const secret = loadOrCreateAdminSecret(context.dataDir);
  let listeningPort: number | undefined;
  const operations = new AdminOperations(documentDbFor(context.db), new AccountStore(context.db), () =>
    publicOrigin(process.env, listeningPort),
    context.messageDelivery,
  );

  let announced: string | null = null;
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) return;
    listeningPort = address.port;
    if (context.dataDir === null) return;
    announced = `http://${address.family === 'IPv6' && address.address === '::1' ? '[::1]' : '127.0.0.1'}:${address.port}`;
    writeAdminEndpoint(context.dataDir, announced);
  });
  app.addHook('onClose', async () => {
    if (context.dataDir !== null && announced !== null) removeAdminEndpoint(context.dataDir, announced);
  });

  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        return fail(reply, 403, 'permission-denied', 'The admin endpoint answers callers on this machine only.');
      }
      if (!secretMatches(bearerToken(request.headers.authorization), secret)) {
        return fail(reply, 401, 'unauthenticated', 'Wrong or missing admin secret.');
      }
    });
    answerErrors(scope, {
      internalMessage: 'The operation failed.',
      refusalOf: (error) => {
        if (error instanceof AdminOperationError || error instanceof OperatorPaymentError) {
          return new HttpRefusal(error.code === 'not-found' ? 404 : error.code === 'failed-precondition' ? 409 : 400, error.code, error.message);
        }
        return error instanceof StoreInputError || error instanceof DocumentValueError ? new HttpRefusal(400, 'invalid-argument', error.message) : null;
      },
    });

    scope.get(ADMIN_PATHS.users, async (): Promise<UsersResponse> => ({ users: operations.listUsers() }));
    scope.post(ADMIN_PATHS.grant, async (request): Promise<UserChangeResponse> => {
      const { uid, rightId, until } = parseBody(grantRequestSchema, request.body);
      return { user: await operations.grant(uid, rightId, until === undefined ? undefined : new Date(until)) };
    });
    scope.post(ADMIN_PATHS.payments, async (request): Promise<PaymentsResponse> => ({
      payments: await operations.payments(parseBody(paymentsRequestSchema, request.body)),
    }));
    scope.post(ADMIN_PATHS.resolvePayment, async (request): Promise<ResolvePaymentResponse> => {
      const { paymentId, resolution } = parseBody(resolvePaymentRequestSchema, request.body);
      const payment = await operations.resolvePayment(paymentId, resolution);
      return { payment: { ...payment, validUntil: payment.validUntil?.getTime() ?? null } };
    });
    scope.post(ADMIN_PATHS.revoke, async (request): Promise<UserChangeResponse> => {
      const { uid } = parseBody(revokeRequestSchema, request.body);
      return { user: operations.revoke(uid) };
    });
    scope.post(ADMIN_PATHS.send, async (request): Promise<SendResponse> => operations.send(parseBody(sendRequestSchema, request.body)));
    scope.post(ADMIN_PATHS.put, async (request): Promise<PutResponse> => {
      const { path, data } = parseBody(putRequestSchema, request.body);
      operations.put(path, decodeMap(data));
      return { path };
    });
    scope.post(ADMIN_PATHS.delete, async (request): Promise<DeleteResponse> => {
      const { path } = parseBody(deleteRequestSchema, request.body);
      return { path, existed: operations.delete(path) };
    });
    scope.post(ADMIN_PATHS.resetDemo, async (): Promise<ResetResponse> => ({ documents: operations.resetDemo() }));
  });
}
