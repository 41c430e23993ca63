import { hiPayAddresses } from '../../../controller/hipay/hiPayAddresses';
import type { HiPayCard } from '../../../controller/hipay/HiPayWallet';
import { hiPayTexts } from '../../../texts/hiPayTexts';
import { HiPayPaymentState, type HiPayPaymentDeps } from '../HiPayPaymentState';

const addresses = hiPayAddresses({ baseUrl: 'https://hipay.example/', urlPrefix: 'https://club.example/back', clientId: 'app', signInToken: 't'.repeat(22) });
const GOOD: HiPayCard = { tokenId: 'card-good', last4digits: '4242' };
const DECLINED: HiPayCard = { tokenId: 'card-declined', last4digits: '0002' };

type Options = {
  upgrade?: boolean;
  record?: Record<string, unknown> | null;
  user?: { firstname: string; lastname: string } | null;
  cards?: HiPayCard[][];
  redirect?: string | null;
  /** Answers of the server functions by name, in call order; an Error rejects. */
  answers?: Record<string, (Record<string, unknown> | Error)[]>;
  alertAnswer?: 'ok' | 'closed';
};

function setup(options: Options = {}) {
  const log: string[] = [];
  const calls: { name: string; data: unknown }[] = [];
  const alerts: { type: string; text: string }[] = [];
  const shells: unknown[] = [];
  let openLoaders = 0;
  const cardReads = [...(options.cards ?? [[GOOD, DECLINED]])];
  const answers = { ...options.answers };
  const deps: HiPayPaymentDeps = {
    right: { uid: 'standardYearRight', type: 'Энгийн эрх', amount: 9900, userRight: 1 },
    upgrade: options.upgrade ?? false,
    addresses,
    wallet: {
      getUser: async () => ({ answered: true, value: options.user === undefined ? { firstname: 'Болд', lastname: 'Дорж' } : options.user }),
      getCards: async () => ({ answered: true, value: cardReads.length > 1 ? cardReads.shift()! : cardReads[0] }),
    },
    account: { getCurrentUser: async () => (options.record === undefined ? { uid: 'u1' } : options.record) },
    identity: { getUserEmail: () => '', getUserPhone: () => '+97699110004' },
    callFunction: async (name, data) => {
      calls.push({ name, data });
      // Let a second tap in while the first call is on its way.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const answer = answers[name]?.shift();
      if (answer === undefined) throw new Error(`no answer for ${name}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    showLoader: (title) => {
      openLoaders += 1;
      log.push(`loader:${title}`);
      return () => {
        openLoaders -= 1;
      };
    },
    showAlert: async (type, text) => {
      alerts.push({ type, text });
      return options.alertAnswer ?? 'ok';
    },
    openWebPage: async (url) => {
      log.push(`page:${url}`);
      return options.redirect === undefined ? 'https://club.example/back?access_token=tok-1' : options.redirect;
    },
    openAddCard: async (token) => void log.push(`add-card:${token}`),
    resetToShell: (params) => void shells.push(params),
    dismissKeyboard: () => undefined,
    wait: async () => undefined,
  };
  const state = new HiPayPaymentState(deps);
  return { state, calls, alerts, shells, log, openLoaders: () => openLoaders };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('HiPayPaymentState', () => {
  it('signs in on the page, reads the holder and the cards, and closes its waiting dialog', async () => {
    const { state, log, openLoaders } = setup();
    state.start();
    await state.connect();
    expect(log).toEqual([`page:${addresses.signInHiPayUrl}`, `loader:${hiPayTexts.connectingBank}`]);
    expect(state.getSnapshot()).toMatchObject({ hiPayToken: 'tok-1', hiPayUser: { firstname: 'Болд', lastname: 'Дорж' }, bankCards: [GOOD, DECLINED], accountName: '+97699110004' });
    expect(openLoaders()).toBe(0);
  });

  it.each([
    ['a closed sheet', null],
    ['a redirect without a token', 'https://club.example/back?error=cancelled'],
    ['a redirect with an empty token', 'https://club.example/back?access_token='],
  ])('%s leaves the connect button and reads nothing', async (_name, redirect) => {
    const { state, log } = setup({ redirect });
    await state.connect();
    expect(state.getSnapshot().hiPayToken).toBeNull();
    expect(log.filter((line) => line.startsWith('loader'))).toEqual([]);
  });

  it('a failed user-info read keeps the screen as it was and still closes the dialog', async () => {
    const { state, openLoaders } = setup({ user: null });
    await state.connect();
    expect(state.getSnapshot()).toMatchObject({ hiPayToken: 'tok-1', hiPayUser: null, bankCards: [] });
    expect(openLoaders()).toBe(0);
  });

  it.each([
    [{ isValid: true }, false, true],
    [{ isValid: true }, true, false],
    [{ isValid: false }, false, false],
    [null, false, false],
  ])('a record %j with upgrade %s is already paid: %s', async (record, upgrade, alreadyPaid) => {
    const { state } = setup({ record: record === null ? null : { uid: 'u1', ...record }, upgrade });
    await state.getUserInfoForPayment();
    expect(state.getSnapshot().isAlreadyPaid).toBe(alreadyPaid);
  });

  it('a declined card shows the failure, a second tap on a good card pays, and OK opens a fresh shell with the holder', async () => {
    const { state, calls, alerts, shells, openLoaders } = setup({
      answers: {
        hiPayCheckoutV2: [{ code: 1, checkoutId: 'chk-1' }, { code: 1, checkoutId: 'chk-1' }],
        hiPayFRequest: [{ code: 0 }, { code: 1 }],
      },
    });
    await state.connect();
    await state.onPressBankCard(DECLINED);
    expect(alerts).toEqual([{ type: 'error', text: hiPayTexts.paymentFailed }]);
    expect(state.getSnapshot().isPaid).toBe(false);
    await state.onPressBankCard(GOOD);
    await settle();
    expect(calls).toEqual([
      { name: 'hiPayCheckoutV2', data: { userTypeId: 'standardYearRight', upgrade: 'false' } },
      { name: 'hiPayFRequest', data: { checkoutId: 'chk-1', token: 'tok-1', cardToken: 'card-declined' } },
      { name: 'hiPayCheckoutV2', data: { userTypeId: 'standardYearRight', upgrade: 'false' } },
      { name: 'hiPayFRequest', data: { checkoutId: 'chk-1', token: 'tok-1', cardToken: 'card-good' } },
    ]);
    expect(alerts[1]).toEqual({ type: 'success', text: hiPayTexts.paymentSucceeded });
    expect(shells).toEqual([{ firstName: 'Болд', lastName: 'Дорж' }]);
    expect(openLoaders()).toBe(0);
    // Paid: a further tap charges nothing.
    await state.onPressBankCard(GOOD);
    expect(calls).toHaveLength(4);
  });

  it('a double tap starts one checkout and one charge', async () => {
    const { state, calls } = setup({ answers: { hiPayCheckoutV2: [{ code: 1, checkoutId: 'chk-1' }], hiPayFRequest: [{ code: 1 }] } });
    await state.connect();
    await Promise.all([state.onPressBankCard(GOOD), state.onPressBankCard(GOOD)]);
    expect(calls.map((call) => call.name)).toEqual(['hiPayCheckoutV2', 'hiPayFRequest']);
  });

  it('closing the success dialog by its close control only closes it', async () => {
    const { state, shells } = setup({ alertAnswer: 'closed', answers: { hiPayCheckoutV2: [{ code: 1, checkoutId: 'c' }], hiPayFRequest: [{ code: 1 }] } });
    await state.connect();
    await state.onPressBankCard(GOOD);
    await settle();
    expect(state.getSnapshot().isPaid).toBe(true);
    expect(shells).toEqual([]);
  });

  it.each<[string, Record<string, (Record<string, unknown> | Error)[]>, string, number]>([
    ['a refused checkout shows the server message and charges nothing', { hiPayCheckoutV2: [{ code: 0, message: 'Та аль хэдийн төлсөн.' }] }, 'Та аль хэдийн төлсөн.', 1],
    ['a checkout without an id fails', { hiPayCheckoutV2: [{ code: 1 }] }, hiPayTexts.paymentFailed, 1],
    ['a failed call fails', { hiPayCheckoutV2: [new Error('offline')] }, hiPayTexts.paymentFailed, 1],
    [
      'a refused call shows its reason',
      { hiPayCheckoutV2: [Object.assign(new Error('Энэ эрх худалдаалагдахгүй.'), { kind: 'refused' })] },
      'Энэ эрх худалдаалагдахгүй.',
      1,
    ],
    ['a charge that throws fails', { hiPayCheckoutV2: [{ code: 1, checkoutId: 'c' }], hiPayFRequest: [new Error('timeout')] }, hiPayTexts.paymentFailed, 2],
  ])('%s', async (_name, answers, text, callCount) => {
    const { state, alerts, calls, openLoaders } = setup({ answers });
    await state.connect();
    await state.onPressBankCard(GOOD);
    expect(alerts).toEqual([{ type: 'error', text }]);
    expect(calls).toHaveLength(callCount);
    expect(state.getSnapshot().isPaid).toBe(false);
    expect(openLoaders()).toBe(0);
  });

  it('the card-linking screen gets the token and the cards are read again when it closes', async () => {
    const third: HiPayCard = { tokenId: 'card-new', last4digits: '9012' };
    const { state, log } = setup({ cards: [[GOOD, DECLINED], [GOOD, DECLINED, third]] });
    await state.connect();
    await state.addCard();
    expect(log).toContain('add-card:tok-1');
    expect(state.getSnapshot().bankCards).toEqual([GOOD, DECLINED, third]);
  });
});
