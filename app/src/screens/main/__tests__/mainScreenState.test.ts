import { AppSessionButler } from '../../../controller/butler/AppSessionButler';
import { BaseButler } from '../../../controller/butler/base/BaseButler';
import { UserButler } from '../../../controller/butler/UserButler';
import type { DocumentMap } from '../../../controller/MainController';
import type { DocumentData, Subscription } from '../../../platform/documentStore/DocumentStore';
import { MemoryKeyValueStore } from '../../../testing/memoryKeyValueStore';
import type { PushMessage } from '../../../platform/messaging/Messaging';
import { MainScreenState, resetLaunchMessageForTests } from '../MainScreenState';
import type { LoginHandlers, MainScreenDeps, OpenedSheet, RightsSheetInput, ShellAccount } from '../shellPorts';

const RUNNING = '1.4.0';
const RIGHTS: DocumentMap[] = [{ uid: 'standardYearRight', type: 'Энгийн', amount: 50000, valid: true, exchange: false }];
const COMPLETE = { firstname: 'Бат', lastname: 'Дорж', kelmorCode: '100245' };

/** One live read the shell started: what it follows and a way to deliver its events. */
type LiveRead = { collection: string; filters: string[]; emit: (docs: DocumentData[]) => void; cancelled: boolean; paused: boolean };

/** Starts a live read the test delivers by hand; paused or cancelled, it delivers nothing. */
function liveRead(reads: LiveRead[], collection: string, filters: string[], deliver: (docs: DocumentData[]) => void): Subscription {
  const read: LiveRead = {
    collection,
    filters,
    cancelled: false,
    paused: false,
    emit: (docs) => {
      if (!read.cancelled && !read.paused) deliver(docs);
    },
  };
  reads.push(read);
  return {
    cancel: () => (read.cancelled = true),
    pause: () => (read.paused = true),
    resume: () => (read.paused = false),
    get isPaused() {
      return read.paused;
    },
  };
}

type Opened = { kind: 'login' | 'rights' | 'logout'; input: unknown; closed: boolean; finish: (result?: unknown) => void };

async function shell(
  options: {
    uid?: string;
    record?: DocumentData | null;
    stored?: Record<string, string>;
    os?: string;
    version?: () => Promise<string>;
    account?: Partial<ShellAccount>;
    launchMessage?: PushMessage | null;
    /** A payment page is on the stack. */
    paying?: () => boolean;
  } = {},
) {
  const device = new MemoryKeyValueStore({
    USER_UID: options.uid ?? '',
    USER_PHONE: options.uid ? '+97699110004' : '',
    APP_FORCE_UPDATE_CURRENT_VERSION: RUNNING,
    ...options.stored,
  });
  BaseButler.resetForTests(device);
  const session = await AppSessionButler.getInstance();
  const user = await UserButler.getInstance();

  const steps: string[] = [];
  const reads: LiveRead[] = [];
  const opened: Opened[] = [];
  let record: DocumentData | null =
    options.record === undefined ? { uid: options.uid ?? '', ...COMPLETE, isValid: true } : options.record;
  let dialogs = 0;
  let clears = 0;
  const foreground = new Set<(message: PushMessage) => void>();
  const openedApp = new Set<(message: PushMessage) => void>();
  let launchAsks = 0;
  /** The message dialogs and pages the shell opened; a page's `close` ends it. */
  const shown: { kind: 'dialog' | 'page'; title: string | null; message: string | null; close: () => void }[] = [];

  const open = (kind: Opened['kind']) => (inputs: (close: (result: never) => void) => unknown): OpenedSheet => {
    let finish: (result?: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => (finish = resolve));
    const sheet: Opened = { kind, input: null, closed: false, finish: () => undefined };
    sheet.finish = (value) => {
      sheet.closed = true;
      finish(value);
    };
    sheet.input = inputs(((value: unknown) => sheet.finish(value)) as never);
    opened.push(sheet);
    return { result, close: () => sheet.finish(undefined) };
  };

  const account: ShellAccount = {
    getAnonymousUserId: async () => {
      steps.push('login status');
      return user.getUserId();
    },
    getCurrentUser: async () => {
      steps.push('read record');
      return record;
    },
    signOut: async () => {
      user.setUserId('');
      user.setUserPhone('');
    },
    signInWithPhone: async () => undefined,
    verifyPhoneAuth: async () => null,
    signInWithGoogle: async () => true,
    signInWithApple: async () => true,
    saveUserInfo: async () => undefined,
    listenUserRecord: (uid, next) =>
      liveRead(reads, 'users', [`uid == ${uid}`], (docs) => docs.forEach((data, index) => next({ ...data, uid: String(data.uid ?? index) }))),
    ...options.account,
  };
  const deps: MainScreenDeps = {
    account,
    catalogue: {
      getPaymentCollection: async () => {
        steps.push('rights');
        return RIGHTS;
      },
    },
    userButler: () => user,
    sessionButler: () => session,
    followRate: (onRate) => {
      let rate: Subscription | null = null;
      return {
        listenCurrency: () => {
          steps.push('rate');
          rate ??= liveRead(reads, 'paymentInfo', ['exchange == true'], (docs) => onRate(docs[0]?.amount as number));
          return rate;
        },
        pause: () => rate?.pause(),
        resume: () => rate?.resume(),
      };
    },
    platformOS: options.os ?? 'android',
    getAppVersion:
      options.version ??
      (async () => {
        steps.push('version');
        return RUNNING;
      }),
    sheets: {
      openLogin: open('login') as MainScreenDeps['sheets']['openLogin'],
      openRights: open('rights') as MainScreenDeps['sheets']['openRights'],
      openLogout: open('logout') as MainScreenDeps['sheets']['openLogout'],
      openUpdateDialog: () => {
        dialogs += 1;
      },
      openPaymentScreen: () => null,
      isPaymentPageOpen: options.paying ?? (() => false),
      clearAboveShell: () => {
        clears += 1;
        for (const sheet of opened) sheet.finish(undefined);
      },
      openNotificationDialog: (title, message) => {
        shown.push({ kind: 'dialog', title, message, close: () => undefined });
      },
      openNotificationPage: (title, message) =>
        new Promise<void>((resolve) => {
          shown.push({ kind: 'page', title, message, close: resolve });
        }),
    },
    push: () => ({
      onMessage: (listener) => {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
      onNotificationOpenedApp: (listener) => {
        openedApp.add(listener);
        return () => openedApp.delete(listener);
      },
      getInitialNotification: async () => {
        launchAsks += 1;
        return options.launchMessage ?? null;
      },
    }),
  };
  const state = new MainScreenState(deps);
  return {
    state,
    user,
    steps,
    reads,
    opened,
    openKinds: () => opened.map((sheet) => sheet.kind),
    stillOpen: () => opened.filter((sheet) => !sheet.closed).map((sheet) => sheet.kind),
    dialogs: () => dialogs,
    clears: () => clears,
    setRecord: (next: DocumentData | null) => {
      record = next;
    },
    userRead: () => reads.find((read) => read.collection === 'users' && !read.cancelled),
    shown,
    launchAsks: () => launchAsks,
    /** Delivers a push message as arriving in the foreground or as having opened the app. */
    emit: (kind: 'foreground' | 'opened', message: PushMessage) => {
      for (const listener of kind === 'foreground' ? foreground : openedApp) listener(message);
    },
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetLaunchMessageForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets every pending step of the shell run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the shell', () => {
  it('starts the rate read, then checks the version, then runs the account start', async () => {
    const { state, steps, reads } = await shell({ uid: 'u1' });
    expect(state.getSnapshot().exchangeAmount).toBe(1.0);
    state.start();
    await settle();
    expect(steps.slice(0, 5)).toEqual(['rate', 'version', 'login status', 'rights', 'read record']);
    expect(reads.map((read) => `${read.collection}: ${read.filters.join(', ')}`)).toEqual(['paymentInfo: exchange == true', 'users: uid == u1']);
    reads[0]!.emit([{ exchange: true, amount: 38.5 }]);
    expect(state.getSnapshot().exchangeAmount).toBe(38.5);
    expect(state.getSnapshot().paymentList).toEqual(RIGHTS);
  });

  it('pauses the live reads when the shell goes away', async () => {
    const { state, reads } = await shell({ uid: 'u1' });
    state.start();
    await settle();
    state.stop();
    expect(reads.map((read) => [read.paused, read.cancelled])).toEqual([
      [true, false],
      [true, false],
    ]);
  });
});

describe('the force-update check', () => {
  it.each([
    ['the current release', 'android', { APP_FORCE_UPDATE_CURRENT_VERSION: RUNNING }, false],
    ['the build under review', 'android', { APP_FORCE_UPDATE_CURRENT_VERSION: '1.3.0', APP_FORCE_UPDATE_REVIEW_VERSION: RUNNING }, false],
    ['a newer build not under review', 'android', { APP_FORCE_UPDATE_CURRENT_VERSION: '1.3.9' }, true],
    ['nothing stored', 'android', { APP_FORCE_UPDATE_CURRENT_VERSION: '' }, true],
    ['iOS with only the Android texts matching', 'ios', { APP_FORCE_UPDATE_CURRENT_VERSION_IOS: '1.3.0' }, true],
    ['iOS with its own release', 'ios', { APP_FORCE_UPDATE_CURRENT_VERSION: '0.9', APP_FORCE_UPDATE_CURRENT_VERSION_IOS: RUNNING }, false],
    ['Android with only the iOS text matching', 'android', { APP_FORCE_UPDATE_CURRENT_VERSION: '1.3.0', APP_FORCE_UPDATE_REVIEW_VERSION_IOS: RUNNING }, true],
    ['the web with the phones\' texts out of date and no web version', 'web', { APP_FORCE_UPDATE_CURRENT_VERSION: '0.1', APP_FORCE_UPDATE_CURRENT_VERSION_IOS: '0.1' }, false],
    ['the web with its own version the running one', 'web', { APP_FORCE_UPDATE_VERSION_WEB: RUNNING }, false],
    ['the web with another web version', 'web', { APP_FORCE_UPDATE_CURRENT_VERSION: RUNNING, APP_FORCE_UPDATE_VERSION_WEB: '9.9.9' }, true],
  ])('running as %s (%s): dialog %s', async (_case, os, stored, dialog) => {
    const { state, dialogs, openKinds } = await shell({ os, stored });
    await state.checkVersion();
    expect(dialogs()).toBe(dialog ? 1 : 0);
    expect(state.getSnapshot().updateShown).toBe(dialog);
    // A signed-out person gets the sign-in sheet from the account start only without the dialog.
    expect(openKinds()).toEqual(dialog ? [] : ['login']);
  });

  it('after the dialog, a tab tap still opens the sign-in sheet', async () => {
    const { state, openKinds } = await shell({ stored: { APP_FORCE_UPDATE_CURRENT_VERSION: '0.1' } });
    await state.checkVersion();
    await state._onItemTapped(3);
    expect(openKinds()).toEqual(['login']);
  });

  it('after the dialog, a member without a right gets no rights sheet from the account start', async () => {
    const { state, openKinds } = await shell({
      uid: 'u1',
      record: { uid: 'u1', isValid: false },
      stored: { APP_FORCE_UPDATE_CURRENT_VERSION: '0.1' },
    });
    await state.checkVersion();
    expect(openKinds()).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ isLoggedIn: true, isValid: false });
  });

  it('goes on with the account start when the running version cannot be read', async () => {
    const { state, dialogs, openKinds } = await shell({
      version: () => Promise.reject(new Error('no version')),
    });
    await state.checkVersion();
    expect(dialogs()).toBe(0);
    expect(openKinds()).toEqual(['login']);
  });
});

describe('the membership decision', () => {
  it.each([
    ['a complete member', { ...COMPLETE, isValid: true }, { isValid: true, showUserDetails: false }, [], 0],
    ['empty names count as given', { firstname: '', lastname: '', kelmorCode: '7', isValid: true }, { isValid: true, showUserDetails: false }, [], 0],
    ['an empty member code', { ...COMPLETE, kelmorCode: '', isValid: true }, { isValid: true, showUserDetails: true }, [], 1],
    ['no last name', { firstname: 'Бат', kelmorCode: '7', isValid: true }, { isValid: true, showUserDetails: true }, [], 1],
    ['a right not valid', { ...COMPLETE, isValid: false }, { isValid: false, showUserDetails: false }, ['rights'], 1],
    ['no "isValid"', { ...COMPLETE }, { isValid: false, showUserDetails: false }, ['rights'], 1],
    ['"isValid" not a flag', { ...COMPLETE, isValid: 'true' }, { isValid: false, showUserDetails: false }, ['rights'], 1],
  ])('%s', async (_case, fields, expected, sheets, clears) => {
    const harness = await shell({ uid: 'u1' });
    await harness.state.getUserInfoForPayment({ userData: { uid: 'u1', ...fields } });
    expect(harness.state.getSnapshot()).toMatchObject({ ...expected, isLoggedIn: true, username: '99110004' });
    expect(harness.openKinds()).toEqual(sheets);
    expect(harness.clears()).toBe(clears);
  });

  it('treats an unreadable record as no data: no right, no name, no sheet', async () => {
    const { state, openKinds } = await shell({ uid: 'u1', record: null });
    await state.getUserInfoForPayment();
    expect(state.getSnapshot()).toMatchObject({ userData: null, isValid: false, username: '' });
    expect(openKinds()).toEqual([]);
  });

  it('offers the rights with the record\'s first name, or "Шинэ хэрэглэгч" without one', async () => {
    const { state, opened } = await shell({ uid: 'u1', record: { uid: 'u1', isValid: false } });
    await state.getAsyncFunction();
    const input = opened[0]!.input as RightsSheetInput;
    expect(input).toMatchObject({ options: RIGHTS, firstname: 'Шинэ хэрэглэгч', username: '99110004' });
  });
});

describe('tab taps and the account button', () => {
  it('signed out: every tap selects the tab, keeps home and opens the sign-in sheet', async () => {
    const { state, openKinds } = await shell();
    await state._onItemTapped(3);
    expect(state.getSnapshot().selectedIndex).toBe(3);
    expect(state._getComponent()).toBe('home');
    await state._onItemTapped(3);
    await state._onItemTapped(0);
    await state.onAccountPressed();
    expect(openKinds()).toEqual(['login', 'login', 'login', 'login']);
  });

  it('signed in without a right: taps and the account button open the rights sheet', async () => {
    const { state, openKinds } = await shell({ uid: 'u1', record: { uid: 'u1', ...COMPLETE, isValid: false } });
    await state.getAsyncFunction();
    await state._onItemTapped(1);
    expect(state._getComponent()).toBe('home');
    await state.onAccountPressed();
    expect(openKinds()).toEqual(['rights', 'rights', 'rights']);
  });

  it('member: taps change the body and open nothing; the account button opens the sign-out sheet', async () => {
    const { state, openKinds } = await shell({ uid: 'u1' });
    await state.getAsyncFunction();
    await state._onItemTapped(1);
    expect(state._getComponent()).toBe('office');
    await state._onItemTapped(3);
    expect(state._getComponent()).toBe('bag');
    await state.onAccountPressed();
    expect(openKinds()).toEqual(['logout']);
  });
});

describe('sign-in and sign-out', () => {
  it('a sign-in sheet closed with true reads the record and starts its live read; closed otherwise it does nothing', async () => {
    const harness = await shell();
    await harness.state.getAsyncFunction();
    const first = harness.opened[0]!;
    first.finish(undefined);
    await settle();
    expect(harness.state.getSnapshot().isLoggedIn).toBe(false);

    await harness.state._onItemTapped(2);
    harness.user.setUserId('u9');
    harness.setRecord({ uid: 'u9', ...COMPLETE, isValid: true });
    harness.opened[1]!.finish(true);
    await settle();
    expect(harness.state.getSnapshot()).toMatchObject({ isLoggedIn: true, isValid: true, currentUid: 'u9' });
    expect(harness.state._getComponent()).toBe('notifications');
    expect(harness.userRead()?.filters).toEqual(['uid == u9']);
  });

  it('hands the form the refusal of a number, and keeps the verification id for the code check', async () => {
    const verified: string[] = [];
    const harness = await shell({
      account: {
        signInWithPhone: async (phone, codeSent, _done, failed) => {
          if (phone === 'bad') failed('The phone number is invalid.');
          else codeSent('verification-1');
        },
        verifyPhoneAuth: async (id, code) => {
          verified.push(`${id}:${code}`);
          return null;
        },
      },
    });
    await harness.state.getAsyncFunction();
    const handlers = harness.opened[0]!.input as LoginHandlers;
    expect(await handlers.onSendCode('bad')).toBe('The phone number is invalid.');
    expect(await handlers.onSendCode('99110004')).toBeNull();
    expect(await handlers.onVerifyCode('123456')).toBeNull();
    expect(verified).toEqual(['verification-1:123456']);
  });

  it('a cancelled Google sign-in answers false instead of failing', async () => {
    const harness = await shell({ account: { signInWithGoogle: () => Promise.reject(new Error('cancelled')) } });
    await harness.state.getAsyncFunction();
    expect(await (harness.opened[0]!.input as LoginHandlers).onGoogleSignIn()).toBe(false);
  });

  it('sign-out: the body falls back to home, the record read is cancelled, the state is reset', async () => {
    const harness = await shell({ uid: 'u1' });
    await harness.state.getAsyncFunction();
    await harness.state._onItemTapped(3);
    const read = harness.userRead()!;
    await harness.state.logout();
    expect(read.cancelled).toBe(true);
    expect(harness.state.getSnapshot()).toMatchObject({
      selectedIndex: 3,
      isLoggedIn: false,
      isValid: false,
      username: '',
      currentUid: '0',
      userData: {},
    });
    expect(harness.state._getComponent()).toBe('home');
  });
});

describe('the live read of the own record', () => {
  it('a right granted while the rights sheet is open closes it and opens the tabs', async () => {
    const harness = await shell({ uid: 'u1', record: { uid: 'u1', ...COMPLETE, isValid: false } });
    await harness.state.getAsyncFunction();
    const read = harness.userRead()!;
    read.emit([{ uid: 'u1', ...COMPLETE, isValid: false }]);
    await settle();
    expect(harness.stillOpen()).toEqual(['rights']);
    await harness.state._onItemTapped(3);
    read.emit([{ uid: 'u1', ...COMPLETE, isValid: true, cartItems: 1 }]);
    await settle();
    expect(harness.stillOpen()).toEqual([]);
    expect(harness.state._getComponent()).toBe('bag');
  });

  it('a member whose record loses the member code gets the profile page; saving reads the record again', async () => {
    const harness = await shell({ uid: 'u1' });
    await harness.state.getAsyncFunction();
    harness.userRead()!.emit([{ uid: 'u1', ...COMPLETE, kelmorCode: '', isValid: true }]);
    await settle();
    expect(harness.state.getSnapshot().showUserDetails).toBe(true);
    harness.setRecord({ uid: 'u1', ...COMPLETE, kelmorCode: '100999', isValid: true });
    expect(await harness.state.saveUserDetails('Дорж', 'Бат', '100999')).toBeNull();
    expect(harness.state.getSnapshot().userData).toMatchObject({ kelmorCode: '100999' });
    harness.state.closeUserDetails();
    expect(harness.state.getSnapshot().showUserDetails).toBe(false);
  });

  it('a right that arrives while its payment page is open holds the profile page back until the shell shows again', async () => {
    let paying = true;
    const harness = await shell({ uid: 'u1', record: { uid: 'u1', isValid: false }, paying: () => paying });
    await harness.state.getAsyncFunction();
    const clears = harness.clears();
    harness.userRead()!.emit([{ uid: 'u1', isValid: true, userType: 'standardYearRight' }]);
    await settle();
    expect(harness.state.getSnapshot().showUserDetails).toBe(false);
    expect(harness.clears()).toBe(clears);
    paying = false;
    harness.state.onShown();
    await settle();
    expect(harness.state.getSnapshot().showUserDetails).toBe(true);
    expect(harness.clears()).toBe(clears + 1);
  });

  it('a failed profile save gives the text to show', async () => {
    const harness = await shell({ uid: 'u1', account: { saveUserInfo: () => Promise.reject(new Error('offline')) } });
    expect(await harness.state.saveUserDetails('Дорж', 'Бат', '1')).toBe('Мэдээллийг хадгалж чадсангүй. Дахин оролдоно уу.');
  });
});

describe('push messages while the shell is open', () => {
  const message = (title?: string, body?: string): PushMessage => ({ notification: { title, body }, data: { k: 'v' } });

  it('a foreground message opens the dialog with its title and body; a data-only one shows nothing; a stopped shell none', async () => {
    const { state, shown, emit } = await shell({ uid: 'u1' });
    state.start();
    await settle();
    emit('foreground', message('Хямдрал', 'Өнөөдөр'));
    emit('foreground', { data: { only: 'data' } });
    emit('foreground', message(undefined, 'Гарчиггүй'));
    expect(shown.map(({ kind, title, message: body }) => [kind, title, body])).toEqual([
      ['dialog', 'Хямдрал', 'Өнөөдөр'],
      ['dialog', null, 'Гарчиггүй'],
    ]);
    state.stop();
    emit('foreground', message('Дараа', 'Дараа'));
    expect(shown).toHaveLength(2);
    state.start();
    emit('foreground', message('Буцаад', 'Нээгдсэн'));
    expect(shown).toHaveLength(3);
  });

  it('a message that opened the app holds the rights sheet back until its page closes', async () => {
    const { state, shown, emit, openKinds, stillOpen, userRead } = await shell({
      uid: 'u1',
      record: { uid: 'u1', ...COMPLETE, isValid: false },
    });
    state.start();
    emit('opened', message('Шинэ сургалт', 'Оффис цэсэнд'));
    expect(state.getSnapshot().notificationOpen).toBe(true);
    await settle();
    // The account start and a record event both find no right while the page is open.
    userRead()!.emit([{ uid: 'u1', ...COMPLETE, isValid: false }]);
    await settle();
    expect(openKinds()).toEqual([]);
    expect(shown.map((entry) => entry.kind)).toEqual(['page']);

    shown[0]!.close();
    await settle();
    expect(state.getSnapshot().notificationOpen).toBe(false);
    expect(stillOpen()).toEqual(['rights']);
  });

  it('a member reading a message page gets no rights sheet when it closes', async () => {
    const { state, shown, emit, openKinds } = await shell({ uid: 'u1' });
    state.start();
    await settle();
    emit('opened', message('Мэдээ', 'Гишүүдэд'));
    shown[0]!.close();
    await settle();
    expect(openKinds()).toEqual([]);
  });

  it('the launch message shows on a page, asked for once per process', async () => {
    const first = await shell({ uid: 'u1', launchMessage: message('Эхлэл', 'Апп нээв') });
    first.state.start();
    await settle();
    expect(first.shown.map(({ kind, title }) => [kind, title])).toEqual([['page', 'Эхлэл']]);

    const fresh = await shell({ uid: 'u1', launchMessage: message('Эхлэл', 'Апп нээв') });
    fresh.state.start();
    await settle();
    expect([first.launchAsks(), fresh.launchAsks(), fresh.shown.length]).toEqual([1, 0, 0]);
  });
});
