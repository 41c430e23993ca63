/*
 * Starts the whole backend on a free local port and lets a test play the parties around it: a
 * member calling functions, a buyer on the bank page, the owner of a HiPay wallet. Requests go
 * over real HTTP, while `db` reaches the same store directly, so a test can seed a user, make a
 * call and look at what was written. A test that starts a backend has to call `close()` at the
 * end, or the server goes on listening.
 */
import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { PAYMENTS_COLLECTION } from '@kelmor/contracts/payments';
import { buildServer, type BuiltServer } from '../../src/app.js';
import { rightDocuments } from '../../src/demo/rightsDemo.js';
import { DEMO_HIPAY_CLIENT_ID } from '../../src/payments/hipay/sandbox/sandboxSettings.js';
import { documentDbFor, type DocumentDb } from '../../src/store/documentDb.js';
import { postJson, type Answer } from '../support/identityClient.js';

export const ORDINARY = 'standardYearRight';
export const BUSINESS = BUSINESS_RIGHT_ID;
/**
 * 365 days, or 31 536 000 000 ms. A calendar year that takes in 29 February is a day longer, which
 * a comparison with a granted date has to allow for.
 */
export const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export type PaymentsBackend = {
  built: BuiltServer;
  base: string;
  db: DocumentDb;
  call(name: string, uid: string | null, data: unknown): Promise<Answer>;
  /** The bank page's choice for an invoice, as its form sends it. */
  bank(link: string, choice: 'pay' | 'cancel'): Promise<Response>;
  payments(uid: string): { id: string; data: Record<string, unknown> }[];
  /** A HiPay wallet signed in on the sandbox: its access token and its good and declined cards. */
  wallet(name?: string): Promise<{ token: string; good: string; declined: string }>;
  close(): Promise<void>;
};

/** The backend with its QPay sandbox on an ephemeral port, with the demo rights (9 900 / 29 900). */
export async function startPaymentsBackend(): Promise<PaymentsBackend> {
  const built = await buildServer({ dataDir: null, env: {} });
  // Port 0 lets the system pick a free port, so backends running side by side don't collide. The
  // real number exists only after `listen`, so the address is read below and not earlier.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  const db = documentDbFor(built.context.db);
  for (const doc of rightDocuments()) db.set(doc.path, doc.data);
  return {
    built,
    base,
    db,
    async call(name, uid, data) {
      // A null uid sends no authorization header, which is how a guest calls. Any other uid gets a
      // token signed by this same backend, without a look at whether such a user is stored.
      const headers: Record<string, string> = uid === null ? {} : { authorization: `Bearer ${await built.context.tokens.sign({ uid })}` };
      return postJson(base, `/functions/${name}`, { data }, headers);
    },
    bank: (link, choice) =>
      fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `choice=${choice}` }),
    payments: (uid) =>
      db
        .query({ collection: PAYMENTS_COLLECTION, filters: [{ field: 'uid', op: '==', value: uid }] })
        .map((doc) => ({ id: doc.id, data: doc.data })),
    async wallet(name = 'wallet-bold') {
      // The token comes back inside the redirect's address. `redirect: 'manual'` keeps fetch from
      // following it, so the `location` header can still be read.
      const signIn = await fetch(`${base}/hipay-sandbox/v1/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ redirect_uri: `${base}/hipay-return.html`, client_id: DEMO_HIPAY_CLIENT_ID, wallet: name }),
        redirect: 'manual',
      });
      const token = new URL(signIn.headers.get('location')!).searchParams.get('access_token')!;
      const list = await fetch(`${base}/hipay-sandbox/v1/card/list/`, { headers: { authorization: `Bearer ${token}`, client_id: DEMO_HIPAY_CLIENT_ID } });
      const { cards } = (await list.json()) as { cards: { tokenId: string }[] };
      // Goes by position: the first card listed is taken as the good one and the second as the
      // declined one, so the order of the sandbox's list matters.
      return { token, good: cards[0].tokenId, declined: cards[1].tokenId };
    },
    close: () => built.app.close(),
  };
}
