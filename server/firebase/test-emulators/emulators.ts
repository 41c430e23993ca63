import { createRequire } from 'node:module';
import type { Auth } from 'firebase/auth';
import type { FirebaseSettings } from '../../../app/src/settings';

/** Where `firebase emulators:exec` runs the emulators; it hands their addresses to the tests. */
export const PROJECT_ID = process.env.GCLOUD_PROJECT || 'demo-kelmor';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
export const AUTH_EMULATOR_URL = `http://${authHost}`;
export const FUNCTIONS_EMULATOR_HOST = process.env.FUNCTIONS_EMULATOR_HOST || '127.0.0.1:5001';
const parameters = createRequire(import.meta.url)('../functionsParameters.cjs') as {
  DEFAULT_FUNCTIONS_REGION: string;
  functionsRegion(projectId: string): string;
};
/** The region the emulator project's functions run in, from its parameter file (as a deployment reads it). */
export const FUNCTIONS_REGION = parameters.functionsRegion(PROJECT_ID);
export const { DEFAULT_FUNCTIONS_REGION } = parameters;

/** The app's Firebase settings for a build pointed at the emulators. */
export function emulatorSettings(overrides: Partial<FirebaseSettings> = {}): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    projectId: PROJECT_ID,
    appId: '1:000000000000:web:0000000000000000',
    authDomain: '',
    storageBucket: '',
    messagingSenderId: '',
    googleWebClientId: '',
    authEmulatorUrl: AUTH_EMULATOR_URL,
    firestoreEmulatorHost: '',
    functionsEmulatorHost: FUNCTIONS_EMULATOR_HOST,
    functionsRegion: FUNCTIONS_REGION,
    ...overrides,
  };
}

/** Asks the Auth emulator to send an SMS code, as the browser does after its reCAPTCHA; answers the verification id. */
export async function sendVerificationCode(_auth: Auth, phoneNumber: string): Promise<string> {
  const response = await fetch(
    `${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber }) },
  );
  const body = (await response.json()) as { sessionInfo?: string; error?: { message?: string } };
  if (!response.ok || !body.sessionInfo) {
    throw Object.assign(new Error(body.error?.message ?? `HTTP ${response.status}`), { code: 'auth/invalid-phone-number' });
  }
  return body.sessionInfo;
}

/** The code the emulator "sent" for this verification id. */
export async function smsCodeFor(verificationId: string): Promise<string> {
  const response = await fetch(`${AUTH_EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const body = (await response.json()) as { verificationCodes?: { sessionInfo: string; code: string }[] };
  const entry = body.verificationCodes?.find((candidate) => candidate.sessionInfo === verificationId);
  if (!entry) throw new Error(`the emulator has no code for ${verificationId}`);
  return entry.code;
}

/** Removes every account of the emulator's project. */
export async function clearAccounts(): Promise<void> {
  await fetch(`${AUTH_EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}

/** The newest code the emulator "sent" to this number (the browser's verification id stays inside the page). */
export async function smsCodeSentTo(phoneNumber: string): Promise<string> {
  const response = await fetch(`${AUTH_EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const body = (await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const entry = body.verificationCodes?.filter((candidate) => candidate.phoneNumber === phoneNumber).at(-1);
  if (!entry) throw new Error(`the emulator sent no code to ${phoneNumber}`);
  return entry.code;
}

/** The uid of the emulator's account with this phone number, or null when there is none. */
export async function accountUidOf(phoneNumber: string): Promise<string | null> {
  const response = await fetch(`${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`, {
    method: 'POST',
    // The emulator lets "owner" act as the project's administrator.
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ phoneNumber: [phoneNumber] }),
  });
  const body = (await response.json()) as { users?: { localId: string }[] };
  return body.users?.[0]?.localId ?? null;
}
