import type { QPayInvoice } from '../../../controller/payments/qpayInvoice';
import { qpayInvoiceOf } from '../../../controller/payments/qpayInvoice';
import { qpayTexts } from '../../../texts/qpayTexts';
import { PaymentQPayState } from '../PaymentQPayState';
import { PaymentScreenState } from '../PaymentScreenState';

const INVOICE: QPayInvoice = {
  qr_image: 'iVBORw0KGgo=',
  urls: [{ description: 'Хаан банк', logo: 'https://bank.example/logo.png', link: 'khanbank://q?qPay_QRcode=abc' }],
};

/** A server error as the app's adapters make it. */
const serverError = (kind: string, message: string) => Object.assign(new Error(message), { name: 'ServerFunctionError', kind });

describe('PaymentScreenState.qpayCheckout', () => {
  function setup(answer: Record<string, unknown> | Error, upgrade = false) {
    const calls: { name: string; data: Record<string, unknown> }[] = [];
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
      openQPay: (invoice) => events.push(`qpay ${invoice.urls.length}`),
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
    ['an invoice opens the QR page after the loader closed', INVOICE, ['qpay 1']],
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
  function setup(options: { record?: Record<string, unknown> | null; check?: 'fails'; alertClose?: Promise<void> } = {}) {
    const alerts: { type: string; text: string; buttonLabel: string }[] = [];
    const calls: string[] = [];
    let shells = 0;
    let openable = true;
    const state = new PaymentQPayState({
      data: INVOICE,
      callFunction: async (name) => {
        calls.push(name);
        if (options.check === 'fails') throw serverError('unavailable', 'down');
        return { paid: false };
      },
      getCurrentUser: async () => (options.record === undefined ? { uid: 'u1' } : options.record),
      showAlert: async (alert) => {
        alerts.push(alert);
        await options.alertClose;
      },
      openBankLink: async () => openable,
      resetToShell: () => {
        shells += 1;
      },
    });
    return { state, alerts, calls, shells: () => shells, setOpenable: (value: boolean) => (openable = value) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fills the QR picture and the bank apps once, when the page opens', () => {
    const { state } = setup();
    expect(state.getSnapshot()).toEqual({ invoiceQr: '', bankApps: [], isChecking: false });
    state.start();
    expect(state.getSnapshot()).toEqual({ invoiceQr: INVOICE.qr_image, bankApps: INVOICE.urls, isChecking: false });
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['"isValid" false', { uid: 'u1', isValid: false }],
    ['no "isValid"', { uid: 'u1' }],
    ['"isValid" the text "true"', { uid: 'u1', isValid: 'true' }],
    ['no readable record', null],
  ])('%s counts as not paid: the error alert, and the page stays', async (_name, record) => {
    const { state, alerts, shells } = setup({ record });
    await state.checkPayment();
    await settle();
    expect(alerts).toEqual([{ type: 'error', text: 'Гүйлгээ хийгдээгүй байна!', buttonLabel: 'OK' }]);
    expect(shells()).toBe(0);
    expect(state.getSnapshot().isChecking).toBe(false);
  });

  it('asks the server to confirm with QPay before reading the record, and a paid record resets to a fresh shell', async () => {
    const { state, alerts, calls, shells } = setup({ record: { uid: 'u1', isValid: true } });
    await state.checkPayment();
    await settle();
    expect(calls).toEqual(['checkQPayPayment']);
    expect(alerts).toEqual([{ type: 'success', text: 'Гүйлгээ амжилттай хийгдлээ!', buttonLabel: 'OK' }]);
    expect(shells()).toBe(1);
  });

  it('still reads the record when the server check fails', async () => {
    const { state, alerts } = setup({ record: { uid: 'u1', isValid: true }, check: 'fails' });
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
    const { state, shells } = setup({ record: { isValid: true }, alertClose: new Promise<void>((resolve) => (close = resolve)) });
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
    ['an empty list of banks', { qr_image: 'QR', urls: [] }, { qr_image: 'QR', urls: [] }],
    [
      'entries without a link dropped, extra keys ignored',
      { qr_image: 'QR', invoice_id: 'i', urls: [{ description: 'A', logo: 'l', link: '' }, { name: 'b', description: 'B', logo: 'l', link: 'b://x' }, 'junk'] },
      { qr_image: 'QR', urls: [{ description: 'B', logo: 'l', link: 'b://x' }] },
    ],
  ])('%s', (_name, result, expected) => {
    expect(qpayInvoiceOf(result)).toEqual(expected);
  });
});
