import { PRODUCT_RECORD_TYPE } from '@kelmor/contracts/accessMatrix';
import { recordFieldsOf } from '@kelmor/contracts/fieldTypes';
import { log, mask } from '../log';
import { phoneRefusalText } from './phoneRefusal';
import type { SecureCrypto } from '../platform/crypto/SecureCrypto';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type Subscription,
} from '../platform/documentStore/DocumentStore';
import { inertSubscription } from '../platform/documentStore/inertSubscription';
import {
  IdentityError,
  type AuthCredential,
  type GoogleSignIn,
  type IdentityService,
  type IdentityUser,
  type SignInResult,
} from '../platform/identity/IdentityService';
import type { Messaging } from '../platform/messaging/Messaging';
import { accountTexts } from '../texts/accountTexts';
import { NONCE_LENGTH, nonceFromRandomBytes } from './appleNonce';
import type { UserButler } from './butler/UserButler';
import { PushMessageCoordinator } from './coordinator/PushMessageCoordinator';
import { pathSegment } from './documentIds';
import { bagTotals, type BagTotals } from './money/bagTotals';
import { newestListedNotifications } from './notifications/notificationQuery';
import { withMongolianPrefix } from './phoneNumber';

const INVALID_VERIFICATION_CODE = 'invalid-verification-code';

/** The hosted services the identity controller works on. */
export type UserControllerServices = {
  identity: IdentityService;
  documentStore: DocumentStore;
  messaging: Messaging;
};

export type UserControllerOptions = {
  /** Asked for at first use, never while the controller is being made. */
  services: () => UserControllerServices;
  /** The local user store of the service registry; asked for at first use. */
  userButler: () => UserButler;
  /** The secure random source (nonce) and SHA-256 (its hash for Apple). */
  crypto: SecureCrypto;
  /** The device clock, for "updatedAt" and a bag line's "createdAt". */
  now?: () => Date;
};

/** Which local key a sign-in fills besides "USER_UID". */
type SignInKind = { kind: 'phone' } | { kind: 'email'; email: string | null };

/** The text to show for a refused SMS code. */
export function handlePhoneVerificationError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return code === INVALID_VERIFICATION_CODE ? accountTexts.invalidVerificationCode : accountTexts.verificationError;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The app's single owner of identity: sign-in by SMS code, Google account or Apple ID, the signed-in
 * account's id in the local user store, the push audience topic, the user's own `users` record, and
 * sign-out; and the shopping bag under that record. A person who has not signed in is anonymous: the
 * current uid is "".
 */
export class UserController {
  private _authHandle: IdentityService | null = null;
  private _googleSignInHandle: GoogleSignIn | null = null;
  private _userButlerHandle: UserButler | null = null;
  private _pmCoordinatorHandle: PushMessageCoordinator | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: UserControllerOptions) {
    this.now = options.now ?? (() => new Date());
  }

  protected get _auth(): IdentityService {
    this._authHandle ??= this.options.services().identity;
    return this._authHandle;
  }

  protected get _googleSignIn(): GoogleSignIn {
    this._googleSignInHandle ??= this._auth.googleSignIn;
    return this._googleSignInHandle;
  }

  protected get _userButler(): UserButler {
    this._userButlerHandle ??= this.options.userButler();
    return this._userButlerHandle;
  }

  protected get _pmCoordinator(): PushMessageCoordinator {
    if (this._pmCoordinatorHandle === null) {
      const { messaging, documentStore } = this.options.services();
      this._pmCoordinatorHandle = new PushMessageCoordinator({ messaging, documentStore, userButler: this._userButler });
    }
    return this._pmCoordinatorHandle;
  }

  protected _userDocument(uid: string): DocumentReference {
    return this.options.services().documentStore.collection('users').doc(uid);
  }

  /**
   * Starts SMS verification of the number ("+976" put in front unless it is there). `onCodeSent` gets the
   * verification id; `onCompleted` follows an automatic sign-in; `onFailed` gets the service's message.
   * Resolves once the service has accepted the request.
   */
  async signInWithPhone(
    phoneNumber: string,
    onCodeSent: (verificationId: string) => void,
    onCompleted: () => void,
    onFailed: (message: string | undefined) => void,
  ): Promise<void> {
    const number = withMongolianPrefix(phoneNumber);
    log('UserController____signInWithPhone____', mask(number));
    await this._auth.verifyPhoneNumber(number, {
      codeSent: (verificationId) => onCodeSent(verificationId),
      completed: (credential) => {
        void this._completePhoneSignIn(credential, onCompleted, onFailed);
      },
      failed: (error) => onFailed(phoneRefusalText(error)),
      timeout: () => undefined,
    });
  }

  /** Signs in with the SMS code: null on success, else the text to show. */
  async verifyPhoneAuth(verificationId: string, smsCode: string): Promise<string | null> {
    let result: SignInResult;
    try {
      result = await this._auth.signInWithCredential(this._auth.phoneCredential(verificationId, smsCode));
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      log('UserController____verifyPhoneAuth____', error.code);
      return this.handlePhoneVerificationError(error);
    }
    if (!result.user) return accountTexts.phoneVerificationFailed;
    await this._signInTail(result.user, { kind: 'phone' });
    return null;
  }

  handlePhoneVerificationError(error: unknown): string {
    return handlePhoneVerificationError(error);
  }

  /**
   * Google account chooser, then sign-in with the account's tokens. False when the service signs nobody
   * in; a cancelled chooser or a refused credential rejects, before anything is stored.
   */
  async signInWithGoogle(): Promise<boolean> {
    const account = await this._googleSignIn.signIn();
    if (!account) throw new IdentityError('sign-in-cancelled', 'The Google sign-in was cancelled.');
    const { idToken, accessToken } = await account.authentication();
    if (!idToken || !accessToken) throw new IdentityError('invalid-credential', 'The Google account gave no tokens.');
    const result = await this._auth.signInWithCredential(this._auth.googleCredential({ idToken, accessToken }));
    if (!result.user) return false;
    await this._signInTail(result.user, { kind: 'email', email: result.user.email });
    return true;
  }

  /**
   * Sign in with Apple, bound to a fresh nonce. Any failure, cancellation included, answers false.
   * Apple gives the names and the e-mail only at the first authorization: a later sign-in keeps the
   * account's display name and e-mail as they are.
   */
  async signInWithApple(): Promise<boolean> {
    try {
      const rawNonce = this.generateNonce();
      const nonce = await this.sha256ofString(rawNonce);
      const apple = await this._auth.appleSignIn.getAppleIdCredential({ scopes: ['email', 'fullName'], nonce });
      if (!apple.identityToken) throw new IdentityError('invalid-credential', 'Apple gave no identity token.');
      const credential = this._auth.oauthCredential('apple.com', { idToken: apple.identityToken, rawNonce });
      const { user } = await this._auth.signInWithCredential(credential);
      if (!user) throw new IdentityError('user-not-found', 'The Apple credential signed nobody in.');
      const displayName = [apple.givenName, apple.familyName].filter((part) => part).join(' ');
      if (displayName !== '') await user.updateDisplayName(displayName);
      if (apple.email && apple.email !== user.email) {
        // The Apple credential normally gives the account its e-mail already. Projects with e-mail
        // enumeration protection (the default for new Firebase projects) refuse a direct change of it;
        // the user is signed in all the same, so a refusal is only logged.
        await user.updateEmail(apple.email).catch((error: unknown) => log('UserController____appleEmail____', errorText(error)));
      }
      await this._signInTail(user, { kind: 'email', email: apple.email ?? user.email });
      return true;
    } catch (error) {
      log('UserController____signInWithApple____', errorText(error));
      return false;
    }
  }

  /** 32 characters drawn uniformly from the nonce alphabet by the secure random source. */
  generateNonce(): string {
    return nonceFromRandomBytes(this.options.crypto.randomBytes(NONCE_LENGTH));
  }

  /** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
  sha256ofString(text: string): Promise<string> {
    return this.options.crypto.sha256Hex(text);
  }

  /**
   * The current uid, or "" when nobody is signed in. When the local store holds none but the identity
   * service still has a signed-in user, that user is adopted (without switching the push topics).
   */
  async getAnonymousUserId(): Promise<string> {
    const stored = this._userButler.getUserId();
    if (stored !== '') return stored;
    await this._auth.authStateReady();
    const current = this._auth.currentUser;
    if (!current) return '';
    this._userButler.setUserId(current.uid);
    return current.uid;
  }

  /**
   * The current user's record with "uid" set; a map with "uid" alone when there is no record; null when
   * nobody is signed in or the read fails.
   */
  async getCurrentUser(): Promise<DocumentData | null> {
    try {
      return await this.readCurrentUser();
    } catch (error) {
      log('UserController____getCurrentUser____', errorText(error));
      return null;
    }
  }

  /**
   * The same record for a screen that must tell a failed read from a guest: null only when nobody is
   * signed in; a failed read rejects.
   */
  async readCurrentUser(): Promise<DocumentData | null> {
    const uid = await this.getAnonymousUserId();
    if (uid === '') return null;
    const snapshot = await this._userDocument(uid).get();
    return { ...(snapshot.data() ?? {}), uid };
  }

  /**
   * The record of the account `uid` as a live read (the `users` document whose "uid" is `uid`): every
   * added or changed document is handed over with its id under "uid". Failures go to `error`.
   */
  listenUserRecord(uid: string, next: (record: DocumentData) => void, error?: (error: DocumentStoreError) => void): Subscription {
    return this.options
      .services()
      .documentStore.collection('users')
      .where('uid', '==', uid)
      .limit(1)
      .onSnapshot((snapshot) => {
        for (const change of snapshot.docChanges) {
          if (change.type === 'removed') continue;
          const fields = change.doc.data();
          if (fields !== undefined) next({ ...fields, uid: change.doc.id });
        }
      }, error);
  }

  /** The phone number the signed-in account registered with ("" when none, e.g. a Google account). */
  getUserPhone(): string {
    return this._userButler.getUserPhone();
  }

  /** The e-mail of the signed-in account ("" when none, e.g. an SMS sign-in). */
  getUserEmail(): string {
    return this._userButler.getUserEmail();
  }

  /** Calls back whenever the signed-in account (or its token) changes; returns the way to stop. */
  onAccountChange(listener: () => void): () => void {
    return this._auth.onIdTokenChanged(() => listener());
  }

  /**
   * Merge-writes the fields into the current user's record with "uid" and "updatedAt". Nothing is written
   * while anonymous or for no fields; a failed write rejects.
   */
  async saveUserInfo(fields: DocumentData): Promise<void> {
    const uid = this._userButler.getUserId();
    if (uid === '' || Object.keys(fields).length === 0) return;
    await this._userDocument(uid).set({ ...fields, uid, updatedAt: this.now() }, { merge: true });
  }

  /** Clears the local identity, moves the push audience to "anonymous" and signs out of the service. */
  async signOut(): Promise<void> {
    const butler = this._userButler;
    butler.setUserId('');
    butler.setPushToken('');
    butler.setUserPhone('');
    butler.setUserEmail('');
    this._pmCoordinator.subscribeToAnonymous();
    await this._auth.signOut();
  }

  // ---- The bag: `users/{uid}/card_products/{productId}`, one document per product ----

  protected _bagLine(uid: string, productId: string): DocumentReference {
    return this._userDocument(uid).collection('card_products').doc(pathSegment(productId, 'product id'));
  }

  /**
   * Puts the product (its fields with its id under "uid") in the bag as a full write: a product that is
   * already there gets the new quantity and moves to the top. The copy keeps the product record's
   * fields that have their type and size (the store refuses any other), so an odd field of a product
   * document never keeps it out of the bag. Nothing happens while anonymous or for an empty product;
   * a failed write rejects.
   */
  async addProductToCart(product: DocumentData, quantity: number): Promise<void> {
    const uid = this._userButler.getUserId();
    if (uid === '' || Object.keys(product).length === 0) return;
    const productId = product.uid as string;
    const productItem = recordFieldsOf(product, PRODUCT_RECORD_TYPE) as DocumentData;
    await this._bagLine(uid, productId).set({ productItem, quantity, createdAt: this.now() });
  }

  /** Whether the product is in the bag; false while anonymous or for no id. A failed read rejects. */
  async checkProductInCart(productId: string): Promise<boolean> {
    const uid = this._userButler.getUserId();
    if (uid === '' || !productId) return false;
    return (await this._bagLine(uid, productId).get()).exists;
  }

  /**
   * Merge-writes the quantity (kept at 1 or more by the caller) into the product's bag line. A line
   * that is no longer there (deleted meanwhile, say on another device) is not brought back as a
   * quantity without its product. Nothing happens while anonymous or for no id.
   */
  async changeProductQuantity(productId: string, quantity: number): Promise<void> {
    const uid = this._userButler.getUserId();
    if (uid === '' || !productId) return;
    const line = this._bagLine(uid, productId);
    if (!(await line.get()).exists) return;
    await line.set({ quantity }, { merge: true });
  }

  /** Deletes the product's bag line; nothing happens for no id or while anonymous. */
  async removeProductFromBag(productId: string): Promise<void> {
    const uid = this._userButler.getUserId();
    if (uid === '' || !productId) return;
    await this._bagLine(uid, productId).delete();
  }

  /**
   * The bag, newest first, as a live read of the account signed in now. While anonymous nothing is
   * delivered but an "unauthenticated" error.
   */
  getShoppingBagStream(next: (snapshot: QuerySnapshot) => void, error?: (error: DocumentStoreError) => void): Subscription {
    const uid = this._userButler.getUserId();
    if (uid === '') {
      queueMicrotask(() => error?.(new DocumentStoreError('unauthenticated', 'nobody is signed in')));
      return inertSubscription();
    }
    return this._userDocument(uid).collection('card_products').orderBy('createdAt', 'desc').onSnapshot(next, error);
  }

  /** The totals of the documents of one bag result set, in their order. */
  getTotalAmount(bagDocuments: readonly DocumentSnapshot[]): BagTotals {
    return bagTotals(bagDocuments.map((doc) => doc.data() ?? {}));
  }

  /** The notification list: the 20 newest sent notifications not meant for guests, newest first; rejects when the read fails. */
  getNotifications(): Promise<DocumentSnapshot[]> {
    return newestListedNotifications(this.options.services().documentStore);
  }

  /** Every successful sign-in ends here: local keys, the ID token into "USER_PUSH_TOKEN", the push audience. */
  protected async _signInTail(user: IdentityUser, signIn: SignInKind): Promise<void> {
    const butler = this._userButler;
    butler.setUserId(user.uid);
    if (signIn.kind === 'phone') butler.setUserPhone(user.phoneNumber ?? '');
    else butler.setUserEmail(signIn.email ?? '');
    butler.setPushToken(await user.getIdToken());
    this._pmCoordinator.subscribeToAuthenticated();
    log('UserController____signIn____', mask(user.uid));
  }

  private async _completePhoneSignIn(
    credential: AuthCredential,
    onCompleted: () => void,
    onFailed: (message: string | undefined) => void,
  ): Promise<void> {
    try {
      const { user } = await this._auth.signInWithCredential(credential);
      if (!user) return;
      await this._signInTail(user, { kind: 'phone' });
    } catch (error) {
      log('UserController____signInWithPhone____', errorText(error));
      onFailed(error instanceof Error ? error.message : undefined);
      return;
    }
    onCompleted();
  }
}
