import { CODE_FIELD_DELAY_MS, LoginFormState, type LoginFormHandlers } from '../LoginFormState';

type Answer = string | null | undefined;

function setUp(overrides: Partial<LoginFormHandlers> = {}) {
  const handlers = {
    onSendCode: jest.fn<Promise<Answer>, [string]>(async () => undefined),
    onVerifyCode: jest.fn<Promise<Answer>, [string]>(async () => null),
    onGoogleSignIn: jest.fn(async () => true),
    onAppleSignIn: jest.fn(async () => true),
    ...overrides,
  };
  const close = jest.fn();
  const form = new LoginFormState(handlers, close);
  return { form, handlers, close };
}

/** Lets the awaited handler answers run without moving the clock. */
const settle = () => Promise.resolve().then(() => undefined).then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sending the code', () => {
  it.each(['', '   ', '\t \n'])('treats the phone %j as empty: the hint, no request', async (phone) => {
    const { form, handlers } = setUp();
    form.setPhone(phone);
    await form.sendCode();
    expect(form.getSnapshot()).toMatchObject({ errorText: 'Утасны дугаараа оруулна уу!', sending: false, codeRequested: false });
    expect(handlers.onSendCode).not.toHaveBeenCalled();
  });

  it('sends the trimmed number, clears the error, and shows the code field only a second after the answer', async () => {
    const { form, handlers } = setUp();
    form.setPhone('  ');
    await form.sendCode();
    form.setPhone(' 99110001 ');
    const sent = form.sendCode();
    expect(form.getSnapshot()).toMatchObject({ errorText: '', sending: true, codeRequested: false });
    await settle();
    expect(handlers.onSendCode).toHaveBeenCalledWith('99110001');
    jest.advanceTimersByTime(CODE_FIELD_DELAY_MS - 1);
    await settle();
    expect(form.getSnapshot().codeRequested).toBe(false);
    jest.advanceTimersByTime(1);
    await sent;
    expect(form.getSnapshot()).toMatchObject({ codeRequested: true, sending: true });
  });

  it('starts a second request when pressed again while the first is under way', async () => {
    let answerFirst: (value: Answer) => void = () => undefined;
    const onSendCode = jest
      .fn<Promise<Answer>, [string]>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(undefined);
    const { form } = setUp({ onSendCode });
    form.setPhone('99110001');
    const first = form.sendCode();
    expect(form.getSnapshot().sending).toBe(true);
    const second = form.onMainButton();
    await settle();
    expect(onSendCode).toHaveBeenCalledTimes(2);
    answerFirst(undefined);
    await jest.advanceTimersByTimeAsync(CODE_FIELD_DELAY_MS);
    await Promise.all([first, second]);
    expect(form.getSnapshot().codeRequested).toBe(true);
  });

  it.each([
    ['an answered refusal', async () => 'The phone number is not valid.'],
    ['a failed request', async () => Promise.reject(new Error('The phone number is not valid.'))],
  ])('shows %s and still shows the code field a second after the answer', async (_name, onSendCode) => {
    const { form } = setUp({ onSendCode });
    form.setPhone('12');
    const sent = form.sendCode();
    await settle();
    expect(form.getSnapshot()).toMatchObject({ errorText: 'The phone number is not valid.', codeRequested: false });
    await jest.advanceTimersByTimeAsync(CODE_FIELD_DELAY_MS);
    await sent;
    expect(form.getSnapshot()).toMatchObject({ errorText: 'The phone number is not valid.', phone: '12', codeRequested: true });
  });
});

describe('checking the code', () => {
  async function atCodeEntry(overrides: Partial<LoginFormHandlers> = {}) {
    const setup = setUp(overrides);
    setup.form.setPhone('99110001');
    const sent = setup.form.sendCode();
    await jest.advanceTimersByTimeAsync(CODE_FIELD_DELAY_MS);
    await sent;
    return setup;
  }

  it('passes the trimmed code (an empty one too) and closes the sheet with true on success', async () => {
    const { form, handlers, close } = await atCodeEntry();
    await form.onMainButton();
    expect(handlers.onVerifyCode).toHaveBeenLastCalledWith('');
    form.setCode(' 123456 ');
    await form.onMainButton();
    expect(handlers.onVerifyCode).toHaveBeenLastCalledWith('123456');
    expect(handlers.onSendCode).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each(['Invalid verification code', 'Error during verification', 'Phone Verification Failed'])(
    'shows %j, keeps the fields and the sheet',
    async (text) => {
      const { form, close } = await atCodeEntry({ onVerifyCode: async () => text });
      form.setCode('000000');
      await form.verifyCode();
      expect(form.getSnapshot()).toMatchObject({ errorText: text, code: '000000', phone: '99110001', codeRequested: true });
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('shows "Error during verification" when the check itself fails', async () => {
    const { form, close } = await atCodeEntry({ onVerifyCode: () => Promise.reject(new Error('network down')) });
    await form.verifyCode();
    expect(form.getSnapshot().errorText).toBe('Error during verification');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('Google and Apple', () => {
  it.each([
    ['Google signs in', 'googleSignIn', { onGoogleSignIn: async () => true }, true],
    ['Apple signs in', 'appleSignIn', { onAppleSignIn: async () => true }, true],
    ['Google answers false', 'googleSignIn', { onGoogleSignIn: async () => false }, false],
    ['the Google chooser is cancelled', 'googleSignIn', { onGoogleSignIn: () => Promise.reject(new Error('cancelled')) }, false],
    ['Apple answers false', 'appleSignIn', { onAppleSignIn: async () => false }, false],
  ] as Array<[string, 'googleSignIn' | 'appleSignIn', Partial<LoginFormHandlers>, boolean]>)('%s: closes with true exactly on a sign-in, shows nothing otherwise', async (_name, action, overrides, closes) => {
    const { form, close } = setUp(overrides);
    await form[action]();
    if (closes) expect(close).toHaveBeenCalledWith(true);
    else expect(close).not.toHaveBeenCalled();
    expect(form.getSnapshot().errorText).toBe('');
  });
});
