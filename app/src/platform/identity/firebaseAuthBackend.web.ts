import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  onIdTokenChanged,
  PhoneAuthCredential,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPopup,
  signOut,
  updateEmail,
  updateProfile,
  type Auth,
  type AuthCredential as SdkCredential,
  type User,
} from 'firebase/auth';
import type { FirebaseSettings } from '../../settings';
import type { FirebaseAuthBackend } from './FirebaseIdentityService';
import type { AuthCredential } from './IdentityService';

const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
const RECAPTCHA_CONTAINER_ID = 'kelmor-recaptcha';

export type FirebaseAuthOptions = {
  /**
   * Sends the SMS and answers the verification id. The browser default runs an invisible reCAPTCHA
   * first; tests outside a browser pass one that asks the Auth emulator directly.
   */
  sendVerificationCode?: (auth: Auth, phoneNumber: string) => Promise<string>;
};

function sdkCredential(credential: AuthCredential): SdkCredential {
  switch (credential.providerId) {
    case 'phone': {
      // The same as PhoneAuthProvider.credential, which the SDK's build for node leaves out.
      const phone = PhoneAuthCredential.fromJSON({ verificationId: credential.verificationId, verificationCode: credential.smsCode });
      if (!phone) throw new Error('The phone credential could not be made');
      return phone;
    }
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({ idToken: credential.idToken, rawNonce: credential.rawNonce });
  }
}

function recaptchaContainer(): HTMLElement {
  const existing = document.getElementById(RECAPTCHA_CONTAINER_ID);
  if (existing) return existing;
  const container = document.createElement('div');
  container.id = RECAPTCHA_CONTAINER_ID;
  document.body.appendChild(container);
  return container;
}

/**
 * Sends the SMS behind an invisible reCAPTCHA. reCAPTCHA renders only once into an element ("already been
 * rendered" for a second verifier on it), so every send gets a fresh element, removed with its verifier.
 */
async function sendWithRecaptcha(auth: Auth, phoneNumber: string): Promise<string> {
  const element = document.createElement('div');
  recaptchaContainer().appendChild(element);
  const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
  try {
    return await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
  } finally {
    verifier.clear();
    element.remove();
  }
}

/**
 * Firebase Authentication through the firebase JS SDK. The browser has no SMS reader, so the automatic
 * reading window simply ends after 30 seconds. Google and Apple sign in by popup: the popup already
 * signs the user in, so the credential made from its tokens answers that same sign-in.
 */
export function createFirebaseAuthBackend(
  app: FirebaseApp,
  config: FirebaseSettings,
  options: FirebaseAuthOptions = {},
): FirebaseAuthBackend<User> {
  const auth = getAuth(app);
  if (config.authEmulatorUrl) {
    connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  const sendVerificationCode = options.sendVerificationCode ?? sendWithRecaptcha;
  const popupSignIns = new Map<string, User>();

  return {
    currentUser: () => auth.currentUser,
    authStateReady: () => auth.authStateReady(),
    onIdTokenChanged: (listener) => onIdTokenChanged(auth, listener),
    async verifyPhoneNumber(phoneNumber, handlers) {
      const verificationId = await sendVerificationCode(auth, phoneNumber);
      handlers.codeSent(verificationId);
      const timer = setTimeout(() => handlers.timeout(verificationId), AUTO_RETRIEVAL_TIMEOUT_MS);
      (timer as { unref?: () => void }).unref?.();
    },
    async signInWithCredential(credential) {
      if (credential.providerId !== 'phone') {
        const user = popupSignIns.get(credential.idToken);
        popupSignIns.delete(credential.idToken);
        if (user && auth.currentUser === user) return user;
      }
      return (await signInWithCredential(auth, sdkCredential(credential))).user;
    },
    signOut: () => signOut(auth),
    getIdToken: (user) => user.getIdToken(false),
    updateDisplayName: (user, displayName) => updateProfile(user, { displayName }),
    updateEmail: (user, email) => updateEmail(user, email),
    googleSignIn: {
      async signIn() {
        let result;
        try {
          result = await signInWithPopup(auth, new GoogleAuthProvider());
        } catch (error) {
          if ((error as { code?: string }).code === 'auth/popup-closed-by-user') return null;
          throw error;
        }
        const tokens = GoogleAuthProvider.credentialFromResult(result);
        const idToken = tokens?.idToken ?? null;
        if (idToken) popupSignIns.set(idToken, result.user);
        return {
          id: result.user.uid,
          email: result.user.email,
          displayName: result.user.displayName,
          authentication: async () => ({ idToken, accessToken: tokens?.accessToken ?? null }),
        };
      },
    },
    appleSignIn: {
      async getAppleIdCredential(request) {
        const provider = new OAuthProvider('apple.com');
        if (request.scopes.includes('email')) provider.addScope('email');
        if (request.scopes.includes('fullName')) provider.addScope('name');
        const result = await signInWithPopup(auth, provider);
        const idToken = OAuthProvider.credentialFromResult(result)?.idToken ?? null;
        if (idToken) popupSignIns.set(idToken, result.user);
        const appleProfile = result.user.providerData.find((profile) => profile.providerId === 'apple.com');
        return {
          identityToken: idToken,
          authorizationCode: null,
          user: appleProfile?.uid ?? result.user.uid,
          givenName: null,
          familyName: null,
          email: request.scopes.includes('email') ? result.user.email : null,
        };
      },
    },
  };
}
