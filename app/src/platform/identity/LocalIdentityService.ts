import * as v from 'valibot';
import {
  authUser,
  IDENTITY_PATHS,
  refreshResponse,
  sendCodeResponse,
  sessionResponse,
  type AuthUser,
  type ProviderId,
  type RefreshResponse,
} from '@kelmor/contracts/identity';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import type { ChooserOpener } from './chooserResult';
import {
  IdentityError,
  type AppleIdCredential,
  type AppleScope,
  type AppleSignIn,
  type AuthCredential,
  type GoogleAccount,
  type GoogleSignIn,
  type IdentityService,
  type IdentityUser,
  type IdTokenListener,
  type PhoneVerificationHandlers,
  type SignInResult,
} from './IdentityService';
import { googleCredential, oauthCredential, phoneCredential } from './credentialMakers';

const SESSION_KEY = 'identity.session';
const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
/** A token this close to its end is refreshed before use; the scheduled refresh runs this early too. */
const REFRESH_MARGIN_MS = 5 * 60_000;

type Session = { refreshToken: string; user: AuthUser; idToken: string; idTokenExpiresAt: number };

export type LocalIdentityServiceOptions = {
  baseUrl: string;
  storage: KeyValueStore;
  /** Opens the local Google / Apple account chooser; without it those sign-ins fail. */
  openChooser?: ChooserOpener;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** A cryptographically secure random source, where the platform has no `crypto.getRandomValues`. */
  randomBytes?: (length: number) => Uint8Array;
  autoRetrievalTimeoutMs?: number;
  /**
   * Hears another window of the app change the kept session (a sign-out or sign-in in another browser
   * tab); answers the way to stop. Without it only this window's own changes count.
   */
  watchStoredSession?: (key: string, onChange: (value: string | null) => void) => () => void;
};

/** Lets timers not keep a process alive (node); a no-op in the app. */
function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session>;
    const user = v.safeParse(authUser, value.user);
    if (typeof value.refreshToken !== 'string' || !user.success) return null;
    return {
      refreshToken: value.refreshToken,
      user: user.output,
      idToken: typeof value.idToken === 'string' ? value.idToken : '',
      idTokenExpiresAt: typeof value.idTokenExpiresAt === 'number' ? value.idTokenExpiresAt : 0,
    };
  } catch {
    return null;
  }
}

class LocalUser implements IdentityUser {
  constructor(
    private readonly service: LocalIdentityService,
    private data: AuthUser,
  ) {}

  get uid(): string {
    return this.data.uid;
  }
  get email(): string | null {
    return this.data.email;
  }
  get phoneNumber(): string | null {
    return this.data.phoneNumber;
  }
  get displayName(): string | null {
    return this.data.displayName;
  }

  getIdToken(): Promise<string> {
    return this.service.idTokenOf(this);
  }
  updateDisplayName(displayName: string | null): Promise<void> {
    return this.service.updateProfile(this, { displayName });
  }
  updateEmail(email: string): Promise<void> {
    return this.service.updateProfile(this, { email });
  }

  /** @internal the service's copy changed (profile update, refresh). */
  replace(data: AuthUser): void {
    this.data = data;
  }
}

/**
 * The identity service on the local backend. The session (refresh token, user, current ID token) is
 * kept in the key-value store so that it survives a reload; the ID token is refreshed shortly before
 * it ends. Google and Apple sign-in go through the backend's account chooser, opened by `openChooser`.
 */
export class LocalIdentityService implements IdentityService {
  private session: Session | null = null;
  private user: LocalUser | null = null;
  private readonly listeners = new Set<IdTokenListener>();
  private readonly restored: Promise<void>;
  private refreshing: Promise<string> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token a refresh gave after the backend refused the one before; refused again, the session ends. */
  private tokenAfterRefusal: string | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  readonly googleSignIn: GoogleSignIn = { signIn: () => this.chooseGoogleAccount() };
  readonly appleSignIn: AppleSignIn = { getAppleIdCredential: (request) => this.chooseAppleId(request) };

  constructor(private readonly options: LocalIdentityServiceOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => Date.now());
    this.restored = this.restore();
    options.watchStoredSession?.(SESSION_KEY, (value) => {
      void this.restored.then(() => this.storedSessionChanged(value));
    });
  }

  get currentUser(): IdentityUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.restored;
  }

  onIdTokenChanged(listener: IdTokenListener): () => void {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    let verificationId: string;
    try {
      const body = await this.post(IDENTITY_PATHS.sendCode, { phoneNumber });
      verificationId = v.parse(sendCodeResponse, body).verificationId;
    } catch (error) {
      handlers.failed(this.asIdentityError(error));
      return;
    }
    handlers.codeSent(verificationId);
    // The local service cannot read an SMS on the device, so the automatic reading window just ends.
    const timer = setTimeout(
      () => handlers.timeout(verificationId),
      this.options.autoRetrievalTimeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS,
    );
    unrefTimer(timer);
  }

  readonly phoneCredential = phoneCredential;
  readonly googleCredential = googleCredential;
  readonly oauthCredential = oauthCredential;

  async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    await this.restored;
    const body =
      credential.providerId === 'phone'
        ? await this.post(IDENTITY_PATHS.verifyCode, { verificationId: credential.verificationId, code: credential.smsCode })
        : await this.post(IDENTITY_PATHS.credential, credential);
    const answer = v.parse(sessionResponse, body);
    await this.adopt({
      refreshToken: answer.refreshToken,
      user: answer.user,
      idToken: answer.idToken,
      idTokenExpiresAt: this.now() + answer.expiresInSeconds * 1000,
    });
    return { user: this.user };
  }

  async signOut(): Promise<void> {
    await this.restored;
    const ended = this.session;
    await this.adopt(null);
    if (ended) {
      try {
        await this.post(IDENTITY_PATHS.signOut, { refreshToken: ended.refreshToken });
      } catch {
        // Signed out on the device in any case; the backend's token then simply stays unused.
      }
    }
  }

  /**
   * The backend refused `token` as unauthenticated (its session was revoked, or it expired early): the
   * token to try once more, which is a fresh one from a refresh, or null when the session is over (then
   * it has ended on this device too and the request goes on as a guest's). A token that was itself the
   * answer to a refusal ends the session at once. Rejects only when the refresh could not reach the
   * backend, and then the session stays.
   */
  async tokenRefused(token: string): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    // A fresh token that a refusal gave, refused in its turn, means the backend no longer takes this
    // session; once that token has run out, a refusal of it is an ordinary expiry.
    const refusedFresh = token === this.tokenAfterRefusal && session.idTokenExpiresAt > this.now();
    if (session.idToken !== token && session.idToken !== '' && !refusedFresh) {
      // Refreshed meanwhile (another request's refusal, the scheduled refresh): the newer token is worth a try.
      return session.idToken;
    }
    if (!refusedFresh) {
      try {
        const fresh = await this.refresh();
        this.tokenAfterRefusal = fresh;
        return fresh;
      } catch (error) {
        if (error instanceof IdentityError && error.code === 'network-request-failed') throw error;
      }
    }
    if (this.session === session) await this.adopt(null);
    return null;
  }

  /** @internal */
  async idTokenOf(user: LocalUser): Promise<string> {
    const session = this.sessionOf(user);
    if (session.idToken && session.idTokenExpiresAt - this.now() > REFRESH_MARGIN_MS / 5) return session.idToken;
    return this.refresh();
  }

  /** @internal */
  async updateProfile(user: LocalUser, changes: { displayName?: string | null; email?: string }): Promise<void> {
    const token = await this.idTokenOf(user);
    const body = await this.post(IDENTITY_PATHS.profile, changes, { authorization: `Bearer ${token}` });
    await this.applyTokenAnswer(v.parse(refreshResponse, body));
  }

  private sessionOf(user: LocalUser): Session {
    if (!this.session || this.user !== user) throw new IdentityError('user-signed-out', 'This user is no longer signed in.');
    return this.session;
  }

  private refresh(): Promise<string> {
    this.refreshing ??= (async () => {
      const session = this.session;
      if (!session) throw new IdentityError('user-signed-out', 'No user is signed in.');
      try {
        const body = await this.post(IDENTITY_PATHS.refresh, { refreshToken: session.refreshToken });
        return await this.applyTokenAnswer(v.parse(refreshResponse, body));
      } catch (error) {
        const failure = this.asIdentityError(error);
        if (failure.code === 'invalid-refresh-token' && this.session === session) await this.adopt(null);
        throw failure;
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async applyTokenAnswer(answer: RefreshResponse): Promise<string> {
    if (!this.session || this.session.user.uid !== answer.user.uid) {
      throw new IdentityError('user-signed-out', 'The user signed out meanwhile.');
    }
    await this.adopt({
      ...this.session,
      user: answer.user,
      idToken: answer.idToken,
      idTokenExpiresAt: this.now() + answer.expiresInSeconds * 1000,
    });
    return answer.idToken;
  }

  /** Makes the session current (null: signed out), keeps it on the device and tells the listeners. */
  private async adopt(session: Session | null, { keep = true }: { keep?: boolean } = {}): Promise<void> {
    this.session = session;
    this.tokenAfterRefusal = null;
    if (session === null) this.user = null;
    else if (this.user && this.user.uid === session.user.uid) this.user.replace(session.user);
    else this.user = new LocalUser(this, session.user);
    this.scheduleRefresh();
    if (keep) await this.options.storage.setItem(SESSION_KEY, session ? JSON.stringify(session) : '');
    for (const listener of [...this.listeners]) listener(this.user);
  }

  /**
   * Another window changed the kept session. A different account (or none) is taken over as it is, not
   * written back; the same session with newer tokens only replaces the tokens.
   */
  private storedSessionChanged(text: string | null): void {
    const stored = parseSession(text);
    const current = this.session;
    if (stored !== null && current !== null && stored.refreshToken === current.refreshToken) {
      if (stored.idTokenExpiresAt > current.idTokenExpiresAt) {
        this.session = { ...current, idToken: stored.idToken, idTokenExpiresAt: stored.idTokenExpiresAt };
        this.scheduleRefresh();
      }
      return;
    }
    if (stored === null && current === null) return;
    void this.adopt(stored, { keep: false });
  }

  private async restore(): Promise<void> {
    let stored: Session | null = null;
    try {
      stored = parseSession(await this.options.storage.getItem(SESSION_KEY));
    } catch {
      stored = null;
    }
    this.session = stored;
    this.user = stored ? new LocalUser(this, stored.user) : null;
    this.scheduleRefresh();
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (!this.session) return;
    const delay = Math.max(0, this.session.idTokenExpiresAt - REFRESH_MARGIN_MS - this.now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      // A failure here is met again, and reported, by the next getIdToken.
      this.refresh().catch(() => undefined);
    }, delay);
    unrefTimer(this.refreshTimer);
  }

  private async chooseGoogleAccount(): Promise<GoogleAccount | null> {
    const credential = await this.openChooser('google.com', null);
    if (!credential) return null;
    const tokens = { idToken: credential.idToken, accessToken: credential.accessToken };
    return {
      id: credential.user,
      email: credential.email,
      displayName: credential.displayName,
      authentication: async () => tokens,
    };
  }

  private async chooseAppleId(request: { scopes: AppleScope[]; nonce: string }): Promise<AppleIdCredential> {
    const credential = await this.openChooser('apple.com', request.nonce);
    if (!credential) throw new IdentityError('canceled', 'The sign-in with Apple was cancelled.');
    const fullName = request.scopes.includes('fullName');
    return {
      identityToken: credential.idToken,
      authorizationCode: credential.authorizationCode,
      user: credential.user,
      givenName: fullName ? credential.givenName : null,
      familyName: fullName ? credential.familyName : null,
      email: request.scopes.includes('email') ? credential.email : null,
    };
  }

  private openChooser(provider: ProviderId, nonce: string | null) {
    const open = this.options.openChooser;
    if (!open) throw new IdentityError('operation-not-allowed', 'No account chooser is available here.');
    const url = new URL(`${this.options.baseUrl}${IDENTITY_PATHS.chooser}`);
    url.searchParams.set('provider', provider);
    url.searchParams.set('state', this.randomState());
    if (nonce !== null) url.searchParams.set('nonce', nonce);
    return open(url.toString());
  }

  private randomState(): string {
    const bytes = this.options.randomBytes
      ? this.options.randomBytes(16)
      : globalThis.crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new IdentityError('network-request-failed', `The sign-in service cannot be reached: ${String(error)}`);
    }
    const answer = (await response.json().catch(() => null)) as { error?: unknown; message?: unknown } | null;
    if (!response.ok) {
      const retryAfter = Number(response.headers?.get('retry-after') ?? Number.NaN);
      throw new IdentityError(
        typeof answer?.error === 'string' ? answer.error : 'internal-error',
        typeof answer?.message === 'string' ? answer.message : `The sign-in service answered ${response.status}`,
        Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : null,
      );
    }
    return answer;
  }

  private asIdentityError(error: unknown): IdentityError {
    if (error instanceof IdentityError) return error;
    return new IdentityError('internal-error', error instanceof Error ? error.message : String(error));
  }
}
