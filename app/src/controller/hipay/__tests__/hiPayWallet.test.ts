import { hiPayAddresses, tokenOfRedirect } from '../hiPayAddresses';
import { HiPayWallet } from '../HiPayWallet';

const config = {
  baseUrl: 'https://hipay.example/',
  urlPrefix: 'https://club.example/hipay-return.html',
  clientId: 'club-app',
  signInToken: 'AbCdEfGhIjKlMnOpQrStUv',
};
const addresses = hiPayAddresses(config);

describe('HiPay addresses', () => {
  it('joins the redirect address as it stands and escapes only the access token of the card-linking address', () => {
    expect(addresses.signInHiPayUrl).toBe('https://hipay.example/v1/auth?redirect_uri=https://club.example/hipay-return.html&client_id=club-app');
    expect(addresses.cardAddHiPayUrl('a b+c/=&')).toBe(
      'https://hipay.example/v1/card/add?redirect_uri=https://club.example/hipay-return.html&client_id=club-app&customer_id=123&access_token=a%20b%2Bc%2F%3D%26',
    );
    expect(addresses.signInHeader).toEqual({ Authorization: 'Bearer AbCdEfGhIjKlMnOpQrStUv', client_id: 'club-app' });
    expect(addresses.getUserHeader('  tok-1 \n')).toEqual({ Authorization: 'Bearer tok-1', client_id: 'club-app' });
  });

  it.each([
    ['https://club.example/hipay-return.html?access_token=abc', 'abc'],
    ['https://club.example/hipay-return.html?token=t1', 't1'],
    ['https://club.example/hipay-return.html?token=t1&access_token=a1', 'a1'],
    ['https://club.example/hipay-return.html?access_token=a%2B1#frag', 'a+1'],
    // "access_token" anywhere in the address selects that parameter, even when only "token" is given
    ['https://club.example/access_token/back?token=t1', null],
    ['https://club.example/hipay-return.html?error=cancelled', null],
    ['https://club.example/hipay-return.html', null],
  ])('the redirect %s carries the token %s', (address, token) => {
    expect(tokenOfRedirect(address)).toBe(token);
  });
});

describe('HiPayWallet', () => {
  type Reply = { status: number; body?: unknown } | Error;
  function walletAnswering(reply: Reply) {
    const calls: { url: string; headers: Record<string, string> }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      calls.push({ url, headers: init.headers as Record<string, string> });
      if (reply instanceof Error) throw reply;
      return { status: reply.status, json: async () => reply.body } as Response;
    }) as unknown as typeof fetch;
    return { wallet: new HiPayWallet(addresses, fetchImpl), calls };
  }

  it('reads the holder and the cards of a successful answer, with the trimmed token', async () => {
    const { wallet, calls } = walletAnswering({ status: 200, body: { code: 1, description: 'SUCCESS', firstname: 'Болд', lastname: 'Дорж', cards: [{ tokenId: 'c1' }, 'junk'] } });
    await expect(wallet.getUser(' tok ')).resolves.toEqual({ answered: true, value: { firstname: 'Болд', lastname: 'Дорж' } });
    await expect(wallet.getCards(' tok ')).resolves.toEqual({ answered: true, value: [{ tokenId: 'c1' }] });
    expect(calls.map((call) => call.url)).toEqual(['https://hipay.example/v2/user/info', 'https://hipay.example/v1/card/list/']);
    expect(calls[0].headers.Authorization).toBe('Bearer tok');
  });

  it.each<[string, Reply, boolean]>([
    ['a status other than 200', { status: 401, body: { code: 1, description: 'SUCCESS', cards: [] } }, true],
    ['code not 1', { status: 200, body: { code: 0, description: 'SUCCESS', cards: [] } }, true],
    ['description not SUCCESS', { status: 200, body: { code: 1, description: 'OK', cards: [] } }, true],
    ['a body that is not JSON', { status: 200, body: undefined }, true],
    ['no answer at all', new Error('offline'), false],
  ])('%s gives no value', async (_name, reply, answered) => {
    const { wallet } = walletAnswering(reply);
    await expect(wallet.getUser('tok')).resolves.toEqual({ answered, value: null });
    await expect(wallet.getCards('tok')).resolves.toEqual({ answered, value: null });
  });
});
