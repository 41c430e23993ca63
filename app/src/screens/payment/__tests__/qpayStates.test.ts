import type { QPayInvoice } from '../../../controller/payments/qpayInvoice';
import { qpayInvoiceOf } from '../../../controller/payments/qpayInvoice';
import { qpayTexts } from '../../../texts/qpayTexts';
import { PaymentQPayState } from '../PaymentQPayState';
import { PaymentScreenState } from '../PaymentScreenState';

const INVOICE: QPayInvoice = {
  invoice_id: 'inv-1',
  qr_image: 'iVBORw0KGgo=',
  urls: [{ description: 'Хаан банк', logo: 'https://bank.example/logo.png', link: 'khanbank://q?qPay_QRcode=abc' }],
};

/** A server error as the app's adapters make it. */
const serverError = (kind: string, message: string) => Object.assign(new Error(message), { name: 'ServerFunctionError', kind });

describe('PaymentScreenState.qpayCheckout', () => {
  function setup(answer: Record<string, unknown> | Error, upgrade = false) {
    const calls: { name: string; data: unknown }[] = [];
    const events: string[] = [];
    const state = new PaymentScreenState({
      right: { uid: '37beMNq4cGRJxwf99Yd6', type: 'Бизнес эрх (VIP)', amount: 29900 },
      upgrade,
      callFunction: async (name, data) => {
        calls.push({ name, data });
        events.push('call');
        if (answer instanceof Error) throw answer;
        return answer;
      },
      showLoader: (title) => {
        events.push(`loader ${title}`);
        return () => events.push('loader closed');
      },
      showError: async (text) => events.push(`error ${text}`),
      openQPay: (invoice, purchase) => events.push(`qpay ${invoice.urls.length} ${purchase.userTypeId} ${purchase.upgrade}`),
    });
    return { state, calls, events };
  }

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('sends the right id and upgrade %s as the text "%s"', async (upgrade, text) => {
    const { state, calls } = setup(INVOICE, upgrade);
    await state.qpayCheckout();
    expect(calls).toEqual([{ name: 'createQPayInvoice', data: { userTypeId: '37beMNq4cGRJxwf99Yd6', upgrade: text } }]);
  });

  it.each<[string, Record<string, unknown> | Error, string[]]>([
    ['an invoice opens the QR page after the loader closed', INVOICE, ['qpay 1 37beMNq4cGRJxwf99Yd6 false']],
    ['a result without a QR picture stays on the page', { urls: [] }, []],
    ['a refusal shows the server\'s reason', serverError('refused', 'Энэ эрх одоогоор худалдаанд байхгүй байна.'), ['error Энэ эрх одоогоор худалдаанд байхгүй байна.']],
    ['an outage shows the app\'s own text', serverError('unavailable', 'the server could not be reached or failed'), [`error ${qpayTexts.invoiceUnavailable}`]],
    ['a stale session asks to sign in again', serverError('unauthenticated', 'x'), [`error ${qpayTexts.signInAgain}`]],
  ])('%s', async (_name, answer, after) => {
    const { state, events } = setup(answer);
    await state.qpayCheckout();
    expect(events).toEqual([`loader ${qpayTexts.connectingBank}`, 'call', 'loader closed', ...after]);
  });
});

describe('PaymentQPayState', () => {
  type CheckAnswer = Record<string, unknown> | 'fails';
  function setup(
    options: {
      record?: Record<string, unknown> | null;
      check?: CheckAnswer;
      purchase?: { userTypeId: string; upgrade: boolean } | null;
      alertClose?: Promise<void>;
      alertAnswer?: 'ok' | 'closed';
      newInvoice?: Record<string, unknown>;
    } = {},
  ) {
    const alerts: { type: string; text: string; buttonLabel: string }[] = [];
    const calls: { name: string; data: unknown }[] = [];
    const loaders: string[] = [];
    let shells = 0;
    let openable = true;
    const state = new PaymentQPayState({
      data: INVOICE,
      purchase: options.purchase === undefined ? { userTypeId: 'standardYearRight', upgrade: false } : options.purchase,
      callFunction: async (name, data) => {
        calls.push({ name, data });
        if (name === 'createQPayInvoice') return options.newInvoice ?? { invoice_id: 'inv-2', qr_image: 'NEWQR', urls: [] };
        const check = options.check ?? { paid: false, state: 'unpaid' };
        if (check === 'fails') throw serverError('unavailable', 'down');
        return check;
      },
      showLoader: (title) => {
        loaders.push(title);
        return () => loaders.push('closed');
      },
      getCurrentUser: async () => (options.record === undefined ? { uid: 'u1' } : options.record),
      showAlert: async (alert) => {
        alerts.push(alert);
        await options.alertClose;
        return options.alertAnswer ?? 'ok';
      },
      openBankLink: async () => openable,
      resetToShell: () => {
        shells += 1;
      },
    });
    return { state, alerts, calls, loaders, shells: () => shells, setOpenable: (value: boolean) => (openable = value) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const ORDINARY_RIGHT = { userTypeId: 'standardYearRight', upgrade: false };
  const UPGRADE = { userTypeId: '37beMNq4cGRJxwf99Yd6', upgrade: true };
  const notPaid = { type: 'error', text: 'Гүйлгээ хийгдээгүй байна!', buttonLabel: 'OK' };
  const paid = { type: 'success', text: 'Гүйлгээ амжилттай хийгдлээ!', buttonLabel: 'OK' };

  it('fills the QR picture and the bank apps once, when the page opens', () => {
    const { state } = setup();
    expect(state.getSnapshot()).toEqual({ invoiceQr: '', bankApps: [], isChecking: false });
    state.start();
    expect(state.getSnapshot()).toEqual({ invoiceQr: INVOICE.qr_image, bankApps: INVOICE.urls, isChecking: false });
  });

  it('asks the server about the shown invoice and decides from its answer, not from the record', async () => {
    const { state, alerts, calls, shells } = setup({ check: { paid: false, state: 'unpaid' }, record: { uid: 'u1', isValid: true, userType: 'standardYearRight' }, purchase: UPGRADE });
    await state.checkPayment();
    await settle();
    expect(calls).toEqual([{ name: 'checkQPayPayment', data: { invoice_id: 'inv-1' } }]);
    expect(alerts).toEqual([notPaid]);
    expect(shells()).toBe(0);
  });

  it.each<[string, CheckAnswer, Record<string, unknown> | null, { userTypeId: string; upgrade: boolean } | null, 'paid' | 'not paid']>([
    ['the server says paid', { paid: true, state: 'paid' }, null, ORDINARY_RIGHT, 'paid'],
    ['an older server that only says paid', { paid: true }, null, ORDINARY_RIGHT, 'paid'],
    ['an older server saying not paid, the record holds the bought right', { paid: false }, { isValid: true, userType: 'standardYearRight' }, ORDINARY_RIGHT, 'paid'],
    ['no server; an ordinary member\'s valid record for an upgrade', 'fails', { isValid: true, userType: 'standardYearRight' }, UPGRADE, 'not paid'],
    ['no server; the record holds the business right for an upgrade', 'fails', { isValid: true, userType: '37beMNq4cGRJxwf99Yd6' }, UPGRADE, 'paid'],
    ['no server; "isValid" false', 'fails', { uid: 'u1', isValid: false }, ORDINARY_RIGHT, 'not paid'],
    ['no server; "isValid" the text "true"', 'fails', { uid: 'u1', isValid: 'true', userType: 'standardYearRight' }, ORDINARY_RIGHT, 'not paid'],
    ['no server; no readable record', 'fails', null, ORDINARY_RIGHT, 'not paid'],
  ])('%s: %s', async (_name, check, record, purchase, outcome) => {
    const { state, alerts, shells } = setup({ check, record, purchase });
    await state.checkPayment();
    await settle();
    expect(alerts).toEqual([outcome === 'paid' ? paid : notPaid]);
    expect(shells()).toBe(outcome === 'paid' ? 1 : 0);
    expect(state.getSnapshot().isChecking).toBe(false);
  });

  it('money that arrived but granted nothing says so and stays', async () => {
    const { state, alerts, shells } = setup({ check: { paid: false, state: 'unapplied' } });
    await state.checkPayment();
    await settle();
    expect(alerts).toEqual([{ type: 'error', text: qpayTexts.unapplied, buttonLabel: 'OK' }]);
    expect(shells()).toBe(0);
  });

  it('a dead invoice offers a new one, whose QR and banks replace the old; closing the offer keeps the page', async () => {
    const { state, alerts, calls, loaders } = setup({ check: { paid: false, state: 'closed' } });
    state.start();
    await state.checkPayment();
    await settle();
    expect(alerts).toEqual([{ type: 'error', text: qpayTexts.invoiceClosed, buttonLabel: 'Шинэ нэхэмжлэх' }]);
    expect(calls.at(-1)).toEqual({ name: 'createQPayInvoice', data: { userTypeId: 'standardYearRight', upgrade: 'false' } });
    expect(loaders).toEqual([qpayTexts.connectingBank, 'closed']);
    expect(state.getSnapshot().invoiceQr).toBe('NEWQR');
    // The next check names the new invoice.
    await state.checkPayment();
    expect(calls.at(-1)).toEqual({ name: 'checkQPayPayment', data: { invoice_id: 'inv-2' } });

    const closed = setup({ check: { paid: false, state: 'closed' }, alertAnswer: 'closed' });
    closed.state.start();
    await closed.state.checkPayment();
    await settle();
    expect(closed.calls.map((call) => call.name)).toEqual(['checkQPayPayment']);
    expect(closed.state.getSnapshot().invoiceQr).toBe(INVOICE.qr_image);
  });

  it('still reads the record when the server check fails', async () => {
    const { state, alerts } = setup({ record: { uid: 'u1', isValid: true, userType: 'standardYearRight' }, check: 'fails' });
    await state.checkPayment();
    await settle();
    expect(alerts.map((alert) => alert.type)).toEqual(['success']);
  });

  it('the spinner ends at once, without waiting for the alert to close; two quick presses give two alerts', async () => {
    const { state, alerts } = setup({ alertClose: new Promise(() => undefined) });
    const first = state.checkPayment();
    const second = state.checkPayment();
    expect(state.getSnapshot().isChecking).toBe(true);
    await first;
    await second;
    expect(state.getSnapshot().isChecking).toBe(false);
    await settle();
    expect(alerts).toHaveLength(2);
  });

  it('the shell is reset only once the success alert has closed', async () => {
    let close!: () => void;
    const { state, shells } = setup({ check: { paid: true, state: 'paid' }, alertClose: new Promise<void>((resolve) => (close = resolve)) });
    await state.checkPayment();
    await settle();
    expect(shells()).toBe(0);
    close();
    await settle();
    expect(shells()).toBe(1);
  });

  it('a bank app that cannot be opened names its description between single quotes', async () => {
    const { state, alerts, setOpenable } = setup();
    setOpenable(false);
    await state.openBankApp(INVOICE.urls[0]);
    expect(alerts).toEqual([{ type: 'error', text: "'Хаан банк' аппликейшн таны утсан дээр байхгүй байна!", buttonLabel: 'Ok' }]);
    setOpenable(true);
    await state.openBankApp(INVOICE.urls[0]);
    expect(alerts).toHaveLength(1);
  });
});

describe('qpayInvoiceOf', () => {
  it.each<[string, unknown, QPayInvoice | null]>([
    ['no result', null, null],
    ['no QR picture', { urls: [] }, null],
    ['an empty list of banks', { qr_image: 'QR', urls: [] }, { invoice_id: '', qr_image: 'QR', urls: [] }],
    [
      'entries without a link dropped, extra keys ignored',
      { qr_image: 'QR', invoice_id: 'i', urls: [{ description: 'A', logo: 'l', link: '' }, { name: 'b', description: 'B', logo: 'l', link: 'b://x' }, 'junk'] },
      { invoice_id: 'i', qr_image: 'QR', urls: [{ description: 'B', logo: 'l', link: 'b://x' }] },
    ],
  ])('%s', (_name, result, expected) => {
    expect(qpayInvoiceOf(result)).toEqual(expected);
  });
});
