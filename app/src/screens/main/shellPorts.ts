import type { AppSessionButler } from '../../controller/butler/AppSessionButler';
import type { UserButler } from '../../controller/butler/UserButler';
import type { DocumentMap, MainController } from '../../controller/MainController';
import type { RateFollower } from '../../controller/rate/RateFollower';
import type { UserController } from '../../controller/UserController';
import type { PushMessages } from '../../controller/push/pushMessages';

/** What the shell asks of the identity controller. */
export type ShellAccount = Pick<
  UserController,
  | 'getAnonymousUserId'
  | 'getCurrentUser'
  | 'signOut'
  | 'signInWithPhone'
  | 'verifyPhoneAuth'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'saveUserInfo'
  | 'listenUserRecord'
>;

/** The top bar's exchange rate: a live read the shell starts once, pauses and resumes. */
export type ShellRate = Pick<RateFollower, 'listenCurrency' | 'pause' | 'resume'>;

/** The handlers the sign-in sheet works with. */
export type LoginHandlers = {
  /** Completes with the text to show when the number was refused, else with nothing. */
  onSendCode: (phone: string) => Promise<string | null>;
  /** Completes with nothing on success, else with the text to show. */
  onVerifyCode: (code: string) => Promise<string | null>;
  /** True when signed in. */
  onGoogleSignIn: () => Promise<boolean>;
  onAppleSignIn: () => Promise<boolean>;
};

/** What the rights sheet is opened with. */
export type RightsSheetInput = {
  options: DocumentMap[];
  firstname: string | null;
  username: string;
  onSignOut: () => Promise<void>;
  payFunction: (right: DocumentMap) => void;
};

/** What the sign-out sheet is opened with. */
export type LogoutSheetInput = {
  firstname: string;
  username: string;
  kelmorCode: string | null;
  onSignOut: () => Promise<void>;
};

/** An open sheet: its result (undefined when dismissed) and a way to close it with no result. */
export type OpenedSheet = { result: Promise<unknown>; close: () => void };

/**
 * How the shell opens its sheets, its dialog and the payment page. Each sheet's inputs are made once,
 * at opening, and get the sheet's own close.
 */
export interface ShellSheets {
  /** An automatic SMS sign-in closes the sheet with true through the handlers' close. */
  openLogin(handlers: (close: (result: true) => void) => LoginHandlers): OpenedSheet;
  /** Closing from inside (sign-out) gives true; the shell does not use the result. */
  openRights(inputs: (close: (result: true) => void) => RightsSheetInput): OpenedSheet;
  openLogout(inputs: (close: (result: boolean) => void) => LogoutSheetInput): OpenedSheet;
  openUpdateDialog(): void;
  /** The payment page for one right, resolving with its result; null when the app has no such page. */
  openPaymentScreen(right: DocumentMap, upgrade: boolean): Promise<unknown> | null;
  /** Closes every page, sheet and dialog above the shell. */
  clearAboveShell(): void;
  /** Whether a payment page (method choice, transfer details, QPay, HiPay) is on the stack. */
  isPaymentPageOpen(): boolean;
  /** The message in a dialog over the shell; it closes by its button or a tap outside. */
  openNotificationDialog(title: string | null, message: string | null): void;
  /** The message on a page of its own; completes when that page closes. */
  openNotificationPage(title: string | null, message: string | null): Promise<void>;
}

/** The push messages the shell shows while it is open. */
export type ShellPush = PushMessages;

/** Everything the shell's view state works with; the app's real pieces by default, others in tests. */
export type MainScreenDeps = {
  account: ShellAccount;
  catalogue: Pick<MainController, 'getPaymentCollection'>;
  userButler: () => Pick<UserButler, 'getUserEmail' | 'getUserPhone'>;
  sessionButler: () => Pick<
    AppSessionButler,
    'getForceUpdateVersion' | 'getForceUpdateReviewVersion' | 'getForceUpdateVersionIOS' | 'getForceUpdateReviewVersionIOS' | 'getForceUpdateVersionWeb'
  >;
  /** The rate's live read, telling each new rate; the app's rate follower by default. */
  followRate?: (onRate: (rate: number) => void) => ShellRate;
  platformOS: string;
  /** The running version (the version name, without the build number). */
  getAppVersion: () => Promise<string>;
  sheets: ShellSheets;
  push: () => ShellPush;
};
