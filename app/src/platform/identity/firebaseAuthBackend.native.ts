/*
 * Adapts the native Firebase, Google and Apple sign-in SDKs to the backend interface of the
 * identity service. Google and Apple sign-in here only collect tokens; the Firebase session starts
 * when a credential made from them reaches `signInWithCredential`, which converts it with
 * `sdkCredential`. Phone sign-in reports through handlers first and ends in the same call. All
 * methods share the one `auth` instance set up at creation.
 */
import type { FirebaseApp } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  onIdTokenChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  updateEmail,
  updateProfile,
  verifyPhoneNumber,
  type AuthCredential as SdkCredential,
  type User,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import type { FirebaseSettings } from '../../settings';
import type { FirebaseAuthBackend } from './FirebaseIdentityService';
import type { AuthCredential } from './IdentityService';

/** Options of the browser build; the native SDK needs none. */
export type FirebaseAuthOptions = Record<string, never>;

function sdkCredential(credential: AuthCredential): SdkCredential {
  switch (credential.providerId) {
    case 'phone':
      return PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({ idToken: credential.idToken, rawNonce: credential.rawNonce });
  }
}

/**
 * Firebase Authentication through the native SDK. On Android the SDK may read the SMS itself and hand
 * over a ready credential; Google signs in with the Google account chooser, Apple with the system sheet.
 */
export function createFirebaseAuthBackend(
  app: FirebaseApp,
  config: FirebaseSettings,
  _options: FirebaseAuthOptions = {},
): FirebaseAuthBackend<User> {
  const auth = getAuth(app);
  // The emulator has to be connected before any other use of `auth`, so this stays ahead of the
  // returned methods.
  if (config.authEmulatorUrl) connectAuthEmulator(auth, config.authEmulatorUrl);
  GoogleSignin.configure({ webClientId: config.googleWebClientId || undefined });

  return {
    currentUser: () => auth.currentUser,
    authStateReady: () => auth.authStateReady(),
    onIdTokenChanged: (listener) => onIdTokenChanged(auth, listener),
    verifyPhoneNumber(phoneNumber, handlers) {
      // The promise settles on the first event, whether a state or an error, while later events
      // still reach the handlers. For example, 'sent' calls `codeSent` and resolves; a later
      // 'timeout' calls only `timeout`. A failed send also resolves, so callers learn of it
      // through `failed`, not a rejection.
      return new Promise<void>((resolve) => {
        let answered = false;
        const answer = () => {
          if (!answered) resolve();
          answered = true;
        };
        verifyPhoneNumber(auth, phoneNumber).on(
          'state_changed',
          (snapshot) => {
            switch (snapshot.state) {
              case 'sent':
                handlers.codeSent(snapshot.verificationId);
                break;
              case 'verified':
                // A credential needs the SMS code, so `completed` is called only when the SDK
                // supplies one.
                if (snapshot.code) handlers.completed({ providerId: 'phone', verificationId: snapshot.verificationId, smsCode: snapshot.code });
                break;
              case 'timeout':
                handlers.timeout(snapshot.verificationId);
                break;
            }
            answer();
          },
          (error) => {
            // Wraps the SDK's error in a real Error that keeps its `code`, so handlers can still
            // tell failures apart.
            handlers.failed(Object.assign(new Error(error.message ?? 'The SMS could not be sent'), { code: error.code }));
            answer();
          },
        );
      });
    },
    async signInWithCredential(credential) {
      return (await signInWithCredential(auth, sdkCredential(credential))).user;
    },
    signOut: () => signOut(auth),
    // False means no forced refresh: the cached token is reused until it is about to expire.
    getIdToken: (user) => user.getIdToken(false),
    updateDisplayName: (user, displayName) => updateProfile(user, { displayName }),
    updateEmail: (user, email) => updateEmail(user, email),
    googleSignIn: {
      async signIn() {
        // Rejects on Android when Play services are unavailable, before the chooser is opened.
        await GoogleSignin.hasPlayServices();
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return null;
        const account = response.data.user;
        return {
          id: account.id,
          email: account.email,
          displayName: account.name,
          // Tokens are fetched only when the caller asks, from the account signed in to Google at
          // that moment.
          authentication: async () => {
            const tokens = await GoogleSignin.getTokens();
            return { idToken: tokens.idToken, accessToken: tokens.accessToken };
          },
        };
      },
    },
    appleSignIn: {
      async getAppleIdCredential(request) {
        // 'email' maps to EMAIL and any other scope to FULL_NAME.
        const scopes = request.scopes.map((scope) =>
          scope === 'email' ? AppleAuthentication.AppleAuthenticationScope.EMAIL : AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        );
        // The nonce is passed on unchanged, so any hashing is up to the caller; `sdkCredential`
        // later needs the matching raw value.
        const credential = await AppleAuthentication.signInAsync({ requestedScopes: scopes, nonce: request.nonce });
        return {
          identityToken: credential.identityToken,
          authorizationCode: credential.authorizationCode,
          user: credential.user,
          givenName: credential.fullName?.givenName ?? null,
          familyName: credential.fullName?.familyName ?? null,
          email: credential.email,
        };
      },
    },
  };
}
