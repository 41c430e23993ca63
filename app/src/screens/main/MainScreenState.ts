import { isUpdateDue, storedVersionsFor } from '../../controller/forceUpdate';
import type { DocumentMap } from '../../controller/MainController';
import { INITIAL_RATE, RateFollower } from '../../controller/rate/RateFollower';
import { log, mask } from '../../log';
import { Observable } from '../../state/Observable';
import type { DocumentData, Subscription } from '../../platform/documentStore/DocumentStore';
import type { PushMessage, Unsubscribe } from '../../platform/messaging/Messaging';
import { accountTexts } from '../../texts/accountTexts';
import { profileTexts } from '../../texts/profileTexts';
import { accountPrompt } from './accountPrompt';
import type { LoginHandlers, MainScreenDeps, RightsSheetInput, ShellRate } from './shellPorts';
import {
  accountName,
  hasValidRight,
  isProfileComplete,
  rightsSheetFirstName,
  tabPageFor,
  textField,
  type TabPage,
} from './shellRules';

/** The shell's state; every change goes through `setState`, so the shell redraws after it. */
export type MainScreenSnapshot = {
  selectedIndex: number;
  /** The signed-in user's record with "uid", or null when reading it failed. */
  userData: DocumentData | null;
  username: string;
  /** The uid of the last login-status check; "" when signed out, "0" before the first check. */
  currentUid: string;
  verificationId: string;
  paymentList: DocumentMap[];
  isLoggedIn: boolean;
  isValid: boolean;
  /** The ruble exchange rate of the top bar. */
  exchangeAmount: number;
  updateShown: boolean;
  /** The profile page replaces the whole shell. */
  showUserDetails: boolean;
  /** A notification page pushed by the shell is open. */
  notificationOpen: boolean;
};

export type MainScreenInputs = { firstname?: string; lastname?: string; /** The tab selected at opening (a reloaded address). */ selectedIndex?: number };

const INITIAL: MainScreenSnapshot = {
  selectedIndex: 0,
  userData: {},
  username: '',
  currentUid: '0',
  verificationId: '',
  paymentList: [],
  isLoggedIn: false,
  isValid: false,
  exchangeAmount: INITIAL_RATE,
  updateShown: false,
  showUserDetails: false,
  notificationOpen: false,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The launch message is asked for once per process, not again by a fresh shell after a payment. */
let launchMessageAsked = false;

/** For tests: the next shell asks for the launch message again. */
export function resetLaunchMessageForTests(): void {
  launchMessageAsked = false;
}

/** A message's notification title and body as they came (absent parts stay absent); null for a data-only message. */
function shownParts(message: PushMessage): { title: string | null; body: string | null } | null {
  const { notification } = message;
  if (!notification) return null;
  return { title: notification.title ?? null, body: notification.body ?? null };
}

/**
 * The main shell's view state: which tab page the body holds, the account flow (sign-in, rights,
 * sign-out, profile), the force-update check and the live reads of the own record and the rate.
 */
export class MainScreenState extends Observable<MainScreenSnapshot> {
  private readonly rate: ShellRate;
  private userSubscription: Subscription | null = null;
  /** Closes the rights sheet that is open, if one is. */
  private closeRightsSheet: (() => void) | null = null;
  private started = false;
  private pushListeners: Unsubscribe[] = [];
  /** The membership decision skipped the rights sheet while a message page was open: it opens when the page closes. */
  private rightsSheetDeferred = false;
  /** The profile page waited for a payment page to end: it comes when the shell shows again. */
  private profilePageDeferred = false;

  /** Pages above the shell offer a guest the account button's next step through this. */
  private detachAccountPrompt: (() => void) | null = null;

  constructor(
    private readonly deps: MainScreenDeps,
    readonly inputs: MainScreenInputs = {},
  ) {
    super({ ...INITIAL, selectedIndex: inputs.selectedIndex ?? 0 });
    this.rate = (deps.followRate ?? ((onRate) => new RateFollower(onRate)))((rate) => this.setState({ exchangeAmount: rate }));
  }

  // ---- Opening and closing ----

  /** Opening order: the rate, then the version check, which goes on with the account start. */
  start(): void {
    this.detachAccountPrompt = accountPrompt.attach(() => void this.onAccountPressed());
    if (this.started) {
      // Mounted again after a dispose (the same shell): the paused live reads go on.
      this.rate.resume();
      this.userSubscription?.resume();
      this.listenPushMessages();
      return;
    }
    this.started = true;
    this.listenCurrency();
    void this.checkVersion();
    this.listenPushMessages();
    this.showLaunchMessage();
  }

  stop(): void {
    log('DISPOSING______');
    this.detachAccountPrompt?.();
    this.detachAccountPrompt = null;
    this.userSubscription?.pause();
    this.rate.pause();
    // A shell that is gone shows no messages (a fresh shell after a payment listens on its own).
    for (const stop of this.pushListeners.splice(0)) stop();
  }

  // ---- Push messages ----

  /** Foreground messages in a dialog; messages that opened the app on a page of their own. */
  private listenPushMessages(): void {
    if (this.pushListeners.length > 0) return;
    let push;
    try {
      push = this.deps.push();
    } catch (error) {
      log('MainScreen____listenPushMessages____', errorText(error));
      return;
    }
    this.pushListeners.push(
      push.onMessage((message) => {
        log('MessageHandlerState____onMessage____', message.data ?? {});
        const parts = shownParts(message);
        if (parts) this.showNotification(parts.title, parts.body);
      }),
      push.onNotificationOpenedApp((message) => {
        log('MessageHandlerState____onMessageOpenedApp____', message.data ?? {});
        const parts = shownParts(message);
        if (parts) void this.onDidReceiveLocalNotification(parts.title, parts.body);
      }),
    );
  }

  /** The message whose notification launched the app, if any. */
  private showLaunchMessage(): void {
    if (launchMessageAsked) return;
    launchMessageAsked = true;
    let push;
    try {
      push = this.deps.push();
    } catch {
      return;
    }
    push.getInitialNotification().then(
      (message) => {
        const parts = message ? shownParts(message) : null;
        if (parts) void this.onDidReceiveLocalNotification(parts.title, parts.body);
      },
      (error: unknown) => log('MainScreen____getInitialNotification____', errorText(error)),
    );
  }

  showNotification(title: string | null, message: string | null): void {
    this.deps.sheets.openNotificationDialog(title, message);
  }

  /** The message page: while it is open the membership decision opens no rights sheet. */
  async onDidReceiveLocalNotification(title: string | null, message: string | null): Promise<void> {
    this.setState({ notificationOpen: true });
    try {
      await this.deps.sheets.openNotificationPage(title, message);
    } finally {
      this.setState({ notificationOpen: false });
    }
    if (!this.rightsSheetDeferred) return;
    this.rightsSheetDeferred = false;
    const { isLoggedIn, isValid, updateShown, notificationOpen } = this.getSnapshot();
    if (isLoggedIn && !isValid && !updateShown && !notificationOpen) this._paymentModalBottomSheet();
  }

  // ---- Force update ----

  async checkVersion(): Promise<void> {
    let version: string;
    try {
      version = await this.deps.getAppVersion();
    } catch (error) {
      // Without the running version there is nothing to compare; the account start still runs.
      log('MainScreen____checkVersion____', errorText(error));
      await this.getAsyncFunction();
      return;
    }
    const stored = storedVersionsFor(this.deps.platformOS, this.deps.sessionButler());
    log('______', version);
    log('______', stored.current);
    log('______', stored.review);
    if (isUpdateDue(this.deps.platformOS, version, stored)) {
      this.setState({ updateShown: true });
      this.showDialogScreen();
    }
    await this.getAsyncFunction();
  }

  showDialogScreen(): void {
    this.deps.sheets.openUpdateDialog();
  }

  // ---- Account ----

  async checkUserLoginStatus(): Promise<boolean> {
    const uid = await this.deps.account.getAnonymousUserId();
    this.setState({ currentUid: uid });
    return uid !== '';
  }

  /** The account start, run once after the version check. */
  async getAsyncFunction(): Promise<void> {
    const loggedIn = await this.checkUserLoginStatus();
    this.setState({ isLoggedIn: loggedIn });
    const rights = await this.deps.catalogue.getPaymentCollection();
    this.setState({ paymentList: rights ?? [] });
    const { updateShown } = this.getSnapshot();
    if (!loggedIn && !updateShown) this._loginModalBottomSheet();
    if (loggedIn && !updateShown) await this.getUserInfoForPayment();
    if (loggedIn) this.listenUser();
  }

  /** The membership decision, from the given record or the one read now. */
  async getUserInfoForPayment({ userData }: { userData?: DocumentData } = {}): Promise<void> {
    const record = userData ?? (await this.deps.account.getCurrentUser());
    this.setState({ userData: record });
    if (record === null) {
      this.setState({ isValid: false, username: '' });
      return;
    }
    this.setState({ username: this.getUsername() });
    if (hasValidRight(record)) {
      this.setState({ isValid: true, isLoggedIn: true });
      // A right that became valid while the rights sheet was open (granted outside the app): the offer is void.
      this.closeRightsSheet?.();
      if (isProfileComplete(record)) {
        this.setState({ showUserDetails: false });
      } else if (this.deps.sheets.isPaymentPageOpen()) {
        // During a payment the right arrives before its confirmation: the profile page waits for the
        // fresh shell the payment page ends in, or for this shell to show again.
        this.profilePageDeferred = true;
      } else {
        this.deps.sheets.clearAboveShell();
        this.setState({ showUserDetails: true });
      }
      return;
    }
    this.setState({ isValid: false, isLoggedIn: true, showUserDetails: false });
    const { notificationOpen, updateShown } = this.getSnapshot();
    if (notificationOpen) this.rightsSheetDeferred = !updateShown;
    else if (!updateShown) this._paymentModalBottomSheet();
  }

  getUsername(): string {
    const butler = this.deps.userButler();
    return accountName(butler.getUserEmail(), butler.getUserPhone());
  }

  /** The shell is the top page again (a page above it closed): a profile page held back for a payment comes now. */
  onShown(): void {
    if (!this.profilePageDeferred) return;
    this.profilePageDeferred = false;
    const { userData } = this.getSnapshot();
    if (userData !== null) void this.getUserInfoForPayment({ userData });
  }

  async logout(): Promise<void> {
    try {
      await this.deps.account.signOut();
    } catch (error) {
      // The local identity is cleared before the service is asked, so the shell is signed out anyway.
      log('MainScreen____logout____', errorText(error));
    }
    this.userSubscription?.cancel();
    this.userSubscription = null;
    this.setState({ username: '', isLoggedIn: false, isValid: false, currentUid: '0', userData: {} });
  }

  getVerificationId(id: string): void {
    this.setState({ verificationId: id });
  }

  verificationFailed(_message: string | undefined): void {
    this.notify();
  }

  // ---- Live reads ----

  /** Reads the own record live; every changed document runs the membership decision. */
  listenUser(): void {
    this.userSubscription?.cancel();
    const uid = this.getSnapshot().currentUid;
    try {
      this.userSubscription = this.deps.account.listenUserRecord(
        uid,
        (userData) => void this.getUserInfoForPayment({ userData }),
        (error) => log('MainScreen____listenUser____', error),
      );
    } catch (error) {
      this.userSubscription = null;
      log('MainScreen____listenUser____', errorText(error));
    }
    log('MainScreen____listenUser____', mask(uid));
  }

  listenCurrency(): void {
    this.rate.listenCurrency();
  }

  // ---- Tabs ----

  /** The page the body holds for the current state. */
  _getComponent(): TabPage {
    const { selectedIndex, isValid, isLoggedIn } = this.getSnapshot();
    return tabPageFor(selectedIndex, isValid, isLoggedIn);
  }

  async _onItemTapped(index: number): Promise<void> {
    this.setState({ selectedIndex: index });
    const loggedIn = await this.checkUserLoginStatus();
    if (!loggedIn) {
      this._loginModalBottomSheet();
      return;
    }
    if (!this.getSnapshot().isValid) this._paymentModalBottomSheet();
  }

  /** Shows the tab the browser went back (or forward) to; nothing more is asked of the user. */
  selectTab(index: number): void {
    this.setState({ selectedIndex: index });
  }

  /** The top bar's account button. */
  async onAccountPressed(): Promise<void> {
    const loggedIn = await this.checkUserLoginStatus();
    if (!loggedIn) this._loginModalBottomSheet();
    else if (this.getSnapshot().isValid) this._logoutModalBottomSheet();
    else this._paymentModalBottomSheet();
  }

  // ---- Sheets ----

  _loginModalBottomSheet(): void {
    this.deps.sheets
      .openLogin((close) => this.loginHandlers(close))
      .result.then(async (result) => {
        if (result !== true) return;
        await this.getUserInfoForPayment();
        // The new account's uid is not known to the shell yet; its record is then read live, for a
        // member too, so the bag count and later changes of the right reach the shell.
        await this.checkUserLoginStatus();
        this.listenUser();
      })
      .catch((error: unknown) => log('MainScreen____loginSheet____', errorText(error)));
  }

  private loginHandlers(close: (result: true) => void): LoginHandlers {
    const { account } = this.deps;
    return {
      onSendCode: async (phone) => {
        let failure: string | null = null;
        try {
          await account.signInWithPhone(
            phone,
            (id) => this.getVerificationId(id),
            () => close(true),
            (message) => {
              failure = message || accountTexts.phoneVerificationFailed;
              this.verificationFailed(message);
            },
          );
        } catch (error) {
          log('MainScreen____onSendCode____', errorText(error));
          failure = accountTexts.phoneVerificationFailed;
        }
        return failure;
      },
      onVerifyCode: (code) => account.verifyPhoneAuth(this.getSnapshot().verificationId, code),
      onGoogleSignIn: () => this.signInWith(() => account.signInWithGoogle()),
      onAppleSignIn: () => this.signInWith(() => account.signInWithApple()),
    };
  }

  /** A cancelled or refused sign-in leaves the sheet open: false, never an unhandled rejection. */
  private async signInWith(signIn: () => Promise<boolean>): Promise<boolean> {
    try {
      return await signIn();
    } catch (error) {
      log('MainScreen____signIn____', errorText(error));
      return false;
    }
  }

  _paymentModalBottomSheet(): void {
    this.deps.sheets.clearAboveShell();
    const { paymentList, userData } = this.getSnapshot();
    const sheet = this.deps.sheets.openRights((close) => this.rightsSheetInput(paymentList, userData, close));
    this.closeRightsSheet = sheet.close;
    void sheet.result.finally(() => {
      if (this.closeRightsSheet === sheet.close) this.closeRightsSheet = null;
    });
  }

  private rightsSheetInput(paymentList: DocumentMap[], userData: DocumentData | null, close: (result: true) => void): RightsSheetInput {
    return {
      options: paymentList,
      firstname: rightsSheetFirstName(userData),
      username: this.getUsername(),
      onSignOut: async () => {
        await this.logout();
        close(true);
      },
      payFunction: (right) => void this.payFunction(right),
    };
  }

  _logoutModalBottomSheet(): void {
    const { userData } = this.getSnapshot();
    const code = userData?.kelmorCode;
    this.deps.sheets.openLogout((close) => ({
      firstname: textField(userData, 'firstname'),
      username: this.getUsername(),
      kelmorCode: code === undefined || code === null ? null : String(code),
      onSignOut: async () => {
        await this.logout();
        close(true);
      },
    }));
  }

  async payFunction(right: DocumentMap): Promise<void> {
    const opened = this.deps.sheets.openPaymentScreen(right, false);
    if (opened === null) {
      log('MainScreen____payFunction____', 'no payment screen in this build');
      return;
    }
    if ((await opened) === true) await this.getUserInfoForPayment();
  }

  // ---- Profile page ----

  /** Saves the three profile fields and reads the record back; the text to show when the save failed. */
  async saveUserDetails(lastname: string, firstname: string, kelmorCode: string): Promise<string | null> {
    try {
      await this.deps.account.saveUserInfo({ firstname, lastname, kelmorCode });
    } catch (error) {
      log('MainScreen____saveUserInfo____', errorText(error));
      return profileTexts.saveFailed;
    }
    this.setState({ userData: await this.deps.account.getCurrentUser() });
    return null;
  }

  closeUserDetails(): void {
    this.setState({ showUserDetails: false });
  }
}
