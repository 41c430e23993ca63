import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, PhoneAuthCredential, signInWithCredential, signOut, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { HEALTH_FUNCTION, type HealthReport, type HealthRequest } from '@kelmor/contracts/health';
import { hostAndPort } from '../../../app/src/platform/firebase/hostAndPort';
import { createFirebaseServerFunctions } from '../../../app/src/platform/serverFunctions/firebaseServerFunctions.web';
import {
  AUTH_EMULATOR_URL,
  DEFAULT_FUNCTIONS_REGION,
  emulatorSettings,
  FUNCTIONS_EMULATOR_HOST,
  FUNCTIONS_REGION,
  sendVerificationCode,
  smsCodeFor,
} from './emulators';

describe('the health callable on the Functions emulator', () => {
  let app: FirebaseApp;
  let auth: Auth;
  let functions: Functions;
  const callHealth = (request: HealthRequest) => httpsCallable<HealthRequest, HealthReport>(functions, HEALTH_FUNCTION)(request);

  before(() => {
    const config = emulatorSettings();
    app = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: config.appId }, 'callable-test');
    auth = getAuth(app);
    connectAuthEmulator(auth, AUTH_EMULATOR_URL, { disableWarnings: true });
    functions = getFunctions(app, FUNCTIONS_REGION);
    const { host, port } = hostAndPort(FUNCTIONS_EMULATOR_HOST);
    connectFunctionsEmulator(functions, host, port);
  });

  after(async () => {
    await deleteApp(app);
  });

  test('answers a caller without sign-in, without touching the store', async () => {
    const { data } = await callHealth({});
    assert.deepEqual(data, { status: 'ok', signedIn: false, store: 'unchecked' });
  });

  test('sees the verified ID token of a signed-in caller', async () => {
    const verificationId = await sendVerificationCode(auth, '+97699110031');
    const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: await smsCodeFor(verificationId) });
    assert.ok(credential);
    await signInWithCredential(auth, credential);
    try {
      const { data } = await callHealth(null);
      assert.equal(data.signedIn, true);
    } finally {
      await signOut(auth);
    }
  });

  test('refuses a malformed request as invalid-argument', async () => {
    await assert.rejects(callHealth({ checkStore: 'yes' } as unknown as HealthRequest), (error: unknown) => {
      assert.equal((error as { code?: string }).code, 'functions/invalid-argument');
      return true;
    });
  });

  test('the app\'s Firebase server functions read the result and tell a refusal by its kind', async () => {
    const config = emulatorSettings();
    const adapterApp = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: config.appId }, 'adapter-test');
    after(() => deleteApp(adapterApp));
    const functionsOfApp = createFirebaseServerFunctions(adapterApp, { ...config, functionsEmulatorHost: FUNCTIONS_EMULATOR_HOST });
    assert.deepEqual(await functionsOfApp.call(HEALTH_FUNCTION, {}), { status: 'ok', signedIn: false, store: 'unchecked' });
    await assert.rejects(functionsOfApp.call(HEALTH_FUNCTION, { checkStore: 'yes' }), (error: unknown) => {
      assert.deepEqual([(error as { kind?: string }).kind, (error as { code?: string }).code], ['refused', 'invalid-argument']);
      return true;
    });
    await assert.rejects(functionsOfApp.call('noSuchFunction', {}), (error: unknown) => {
      assert.equal((error as { code?: string }).code, 'not-found');
      return true;
    });
  });

  test('the app calls the functions in the region of their FUNCTIONS_REGION setting, which a build in another region misses', async () => {
    assert.notEqual(FUNCTIONS_REGION, DEFAULT_FUNCTIONS_REGION, 'the emulator project runs in a region of its own');
    const config = emulatorSettings();
    const adapterApp = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: config.appId }, 'region-test');
    after(() => deleteApp(adapterApp));
    const inRegion = createFirebaseServerFunctions(adapterApp, config);
    assert.equal((await inRegion.call(HEALTH_FUNCTION, {})).status, 'ok');
    const otherApp = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: config.appId }, 'other-region-test');
    after(() => deleteApp(otherApp));
    const elsewhere = createFirebaseServerFunctions(otherApp, { ...config, functionsRegion: DEFAULT_FUNCTIONS_REGION });
    await assert.rejects(elsewhere.call(HEALTH_FUNCTION, {}), (error: unknown) => {
      assert.equal((error as { code?: string }).code, 'not-found');
      return true;
    });
  });
});
