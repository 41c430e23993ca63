import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildServer, type BuiltServer } from '../../src/app.js';
import { DEMO_HIPAY_CLIENT_ID, DEMO_HIPAY_SIGN_IN_TOKEN } from '../../src/payments/hipay/sandbox/sandboxSettings.js';

const MERCHANT = 'merchant-token-for-tests';
const ENTITY = 'entity-for-tests';

describe('HiPay sandbox', () => {
  let server: BuiltServer;
  let base: string;
  let hipay: string;
  let returnPage: string;

  before(async () => {
    server = await buildServer({ dataDir: null, env: { HIPAY_MERCHANT_TOKEN: MERCHANT, HIPAY_ENTITY_ID: ENTITY } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    base = `http://127.0.0.1:${address.port}`;
    hipay = `${base}/hipay-sandbox/`;
    returnPage = `${base}/hipay-return.html`;
  });
  after(() => server.app.close());

  const form = (path: string, fields: Record<string, string>) =>
    fetch(hipay + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });
  const wallet = (path: string, token: string) =>
    fetch(hipay + path, { headers: { authorization: `Bearer ${token}`, client_id: DEMO_HIPAY_CLIENT_ID } });
  const merchant = (path: string, body?: unknown, token = MERCHANT) =>
    fetch(hipay + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as Record<string, unknown> }));

  async function signIn(): Promise<string> {
    const response = await form('v1/auth', { redirect_uri: returnPage, client_id: DEMO_HIPAY_CLIENT_ID, wallet: 'wallet-bold' });
    assert.equal(response.status, 303);
    const location = new URL(response.headers.get('location')!);
    assert.equal(`${location.origin}${location.pathname}`, returnPage);
    return location.searchParams.get('access_token')!;
  }

  test('the sign-in page opens for the app with its credential or from a popup, and for nobody else', async () => {
    const query = (redirect: string, client = DEMO_HIPAY_CLIENT_ID) =>
      `v1/auth?redirect_uri=${encodeURIComponent(redirect)}&client_id=${encodeURIComponent(client)}`;
    const cases: [string, Record<string, string>, number][] = [
      [query(returnPage), { authorization: `Bearer ${DEMO_HIPAY_SIGN_IN_TOKEN}`, client_id: DEMO_HIPAY_CLIENT_ID }, 200],
      [query(returnPage), {}, 200],
      [query(returnPage), { authorization: 'Bearer wrongwrongwrongwrong12' }, 401],
      [query(returnPage, 'other-app'), {}, 401],
      [query('https://evil.example/hipay-return.html'), {}, 401],
      [`v1/auth?client_id=${DEMO_HIPAY_CLIENT_ID}`, {}, 400],
    ];
    for (const [path, headers, status] of cases) {
      const response = await fetch(hipay + path, { headers });
      assert.equal(response.status, status, `${path} ${JSON.stringify(headers)}`);
    }
  });

  test('a signed-in wallet reads its holder and its two cards; a cancelled sign-in carries no token', async () => {
    const token = await signIn();
    const info = await wallet('v2/user/info', token);
    assert.deepEqual(await info.json(), { code: 1, description: 'SUCCESS', firstname: 'Болд', lastname: 'Дорж' });
    const list = (await (await wallet('v1/card/list/', token)).json()) as { cards: { last4digits: string; tokenId: string }[] };
    assert.deepEqual(list.cards.map((card) => card.last4digits), ['4242', '0002']);

    for (const bad of [await wallet('v2/user/info', 'hpt_unknown'), await fetch(`${hipay}v1/card/list/`, { headers: { authorization: `Bearer ${token}` } })]) {
      assert.equal(bad.status, 401);
      assert.equal(((await bad.json()) as { code: number }).code, 0);
    }
    const cancelled = await form('v1/auth', { redirect_uri: returnPage, client_id: DEMO_HIPAY_CLIENT_ID, wallet: 'cancel' });
    assert.equal(new URL(cancelled.headers.get('location')!).searchParams.has('access_token'), false);
  });

  test('the card-linking page adds a card to the wallet and redirects; a bad token links nothing', async () => {
    const token = await signIn();
    const fields = { redirect_uri: returnPage, client_id: DEMO_HIPAY_CLIENT_ID, customer_id: '123', access_token: token };
    const page = await fetch(`${hipay}v1/card/add?${new URLSearchParams(fields)}`);
    assert.equal(page.status, 200);
    assert.equal((await fetch(`${hipay}v1/card/add?${new URLSearchParams({ ...fields, access_token: 'hpt_x' })}`)).status, 401);

    const invalid = await form('v1/card/add', { ...fields, choice: 'add', number: '1234', holder: 'X', expiryYear: '2030' });
    assert.equal(invalid.status, 400);
    const added = await form('v1/card/add', { ...fields, choice: 'add', number: '6250 1234 5678 9012', holder: 'ДОРЖ БОЛД', expiryYear: '2030' });
    assert.equal(added.status, 303);
    assert.ok(added.headers.get('location')!.startsWith(`${returnPage}?`));
    const list = (await (await wallet('v1/card/list/', token)).json()) as { cards: { last4digits: string; bin: string }[] };
    assert.deepEqual(list.cards.map((card) => `${card.bin}-${card.last4digits}`), ['421394-4242', '532610-0002', '625012-9012']);
  });

  test('wallet endpoints answer cross-origin requests of the registered app origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${hipay}v2/user/info`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,client_id' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers')!, /client_id/);
    const refused = await preflight('https://evil.example');
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });

  test('a checkout is charged once: the declined card charges nothing, a good card pays, a second charge is refused', async () => {
    const token = await signIn();
    const { cards } = (await (await wallet('v1/card/list/', token)).json()) as { cards: { tokenId: string }[] };
    const [good, declined] = cards;
    assert.equal((await merchant('v2/checkout', { entityId: ENTITY, amount: 9900, currency: 'MNT' }, 'wrong')).status, 401);
    assert.equal((await merchant('v2/checkout', { entityId: 'other', amount: 9900, currency: 'MNT' })).status, 400);
    const checkout = await merchant('v2/checkout', { entityId: ENTITY, amount: 9900, currency: 'MNT', item: [] });
    const checkoutId = checkout.body.checkoutId as string;
    assert.equal(checkout.body.code, 1);

    const pay = (tokenId: string) => merchant('v2/payment', { entityId: ENTITY, checkoutId, tokenId, access_token: token, ipaddress: '127.0.0.1' });
    const before = server.context.hiPaySandbox!.charges;
    assert.deepEqual((await pay(declined.tokenId)).body, { code: 0, description: 'DECLINED' });
    assert.equal((await merchant(`v2/checkout/get/${checkoutId}`)).body.status, 'new');
    const paid = await pay(good.tokenId);
    assert.equal(paid.body.code, 1);
    assert.equal(paid.body.amount, 9900);
    assert.equal((await pay(good.tokenId)).body.description, 'ALREADY_PAID');
    const status = await merchant(`v2/checkout/get/${checkoutId}`);
    assert.equal(status.body.status, 'paid');
    assert.equal(status.body.paymentId, paid.body.id);
    assert.equal(server.context.hiPaySandbox!.charges - before, 1);
  });
});
