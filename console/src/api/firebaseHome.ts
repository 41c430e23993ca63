import { ConsoleError } from './consoleError';
import type { User } from 'firebase/auth';
import type { Home, Session } from './session';

/** The Firebase project's web configuration, given at build time as JSON in VITE_FIREBASE_CONFIG. */
export type FirebaseWebConfig = { apiKey: string; authDomain: string; projectId: string; appId: string; functionsRegion?: string };

/**
 * Firebase: staff sign in with Google, and every console action is a callable. The SDK is loaded only
 * here, so the local console's bundle carries none of it.
 */
export async function firebaseHome(config: FirebaseWebConfig): Promise<Home> {
  const [{ initializeApp }, auth, functions] = await Promise.all([import('firebase/app'), import('firebase/auth'), import('firebase/functions')]);
  const app = initializeApp(config, 'kelmor-console');
  const authService = auth.getAuth(app);
  const callables = functions.getFunctions(app, config.functionsRegion ?? 'us-central1');
  const sessionOf = (user: User): Session => ({
    uid: user.uid,
    label: user.email ?? user.phoneNumber ?? user.uid,
    async call(name, data) {
      try {
        const result = await functions.httpsCallable<Record<string, unknown>, Record<string, unknown>>(callables, name)(data);
        return result.data;
      } catch (error) {
        const { code, message } = error as { code?: string; message?: string };
        throw new ConsoleError((code ?? 'internal').replace(/^functions\//, '').replace(/-/g, '_').toUpperCase(), message ?? 'Алдаа гарлаа.');
      }
    },
    signOut: () => auth.signOut(authService),
  });
  return {
    signIn: {
      kind: 'google',
      async signIn() {
        const credential = await auth.signInWithPopup(authService, new auth.GoogleAuthProvider());
        return sessionOf(credential.user);
      },
    },
    async restore() {
      await authService.authStateReady();
      return authService.currentUser === null ? null : sessionOf(authService.currentUser);
    },
  };
}
