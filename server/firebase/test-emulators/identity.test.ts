/*
 * Runs the web identity service against the Auth emulator, from the SMS request to sign-in, ID
 * token, profile change and sign-out. The tests share one service and one list of heard uids, both
 * set up once after the emulator's accounts are cleared. Each test passes its number to verify,
 * which turns the handlers into a single result, either a verification id or a failure. The
 * emulator then supplies the SMS code for that id, and the two together make the credential. Tests
 * that sign in also sign out, because the next one starts from the same service.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
// The app's own modules load the SDK (as the app's files are compiled), so the test makes no SDK calls of its own.
import { firebaseApp } from '../../../app/src/platform/firebase/firebaseApp.web';
import { createFirebaseAuthBackend } from '../../../app/src/platform/identity/firebaseAuthBackend.web';
import { FirebaseIdentityService } from '../../../app/src/platform/identity/FirebaseIdentityService';
import type { IdentityError, IdentityUser } from '../../../app/src/platform/identity/IdentityService';
import { clearAccounts, emulatorSettings, sendVerificationCode, smsCodeFor } from './emulators';

/** The app's files load as CommonJS beside this test, so their error class is matched by name, not by instanceof. */
function isIdentityError(error: unknown, code?: string): error is IdentityError {
  // The optional chaining below lets a thrown null or undefined answer false instead of raising a
  // TypeError of its own.
  const failure = error as { name?: unknown; code?: unknown } | null;
  return failure?.name === 'IdentityError' && typeof failure.code === 'string' && (code === undefined || failure.code === code);
}

/** Starts SMS verification through the service and answers what its handlers heard. */
function verify(identity: FirebaseIdentityService, phoneNumber: string) {
  // The union lets a test pick its branch with an "in" check, which also narrows the type for the
  // lines after it.
  return new Promise<{ verificationId: string } | { failure: IdentityError }>((resolve) => {
    // The call's own promise is dropped, since the outcome arrives through the handlers; whichever
    // of codeSent and failed comes first settles the result.
    void identity.verifyPhoneNumber(phoneNumber, {
      codeSent: (verificationId) => resolve({ verificationId }),
      completed: () => assert.fail('a browser cannot read the SMS itself'),
      failed: (failure) => resolve({ failure }),
      timeout: () => undefined,
    });
  });
}

function jwtPayload(token: string): Record<string, unknown> {
  // A JWT is three base64url parts joined by dots, so index 1 of "header.payload.signature" is the
  // payload; the signature is not looked at.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('the web identity adapter on the Auth emulator', () => {
  let identity: FirebaseIdentityService;
  // Null stands for a signed-out state, so the order of entries tells sign-ins from sign-outs.
  const heard: (string | null)[] = [];

  before(async () => {
    await clearAccounts();
    const config = emulatorSettings();
    identity = new FirebaseIdentityService(createFirebaseAuthBackend(firebaseApp(config), config, { sendVerificationCode }));
    // The listener is added only after the initial auth state is known.
    await identity.authStateReady();
    identity.onIdTokenChanged((user) => heard.push(user?.uid ?? null));
  });

  test('a wrong SMS code is refused as "invalid-verification-code" and signs nobody in', async () => {
    const sent = await verify(identity, '+97699110021');
    assert.ok('verificationId' in sent, 'the code was sent');
    const code = await smsCodeFor(sent.verificationId);
    // Picks a code that cannot be the right one: a sent 000000 gives 111111, and any other code,
    // such as 123456, gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await assert.rejects(
      identity.signInWithCredential(identity.phoneCredential(sent.verificationId, wrong)),
      (error: unknown) => isIdentityError(error, 'invalid-verification-code'),
    );
    // Holds only while no earlier test has left a user signed in on the shared service.
    assert.equal(identity.currentUser, null);
  });

  test('an invalid number reaches the failed handler as an IdentityError', async () => {
    const sent = await verify(identity, 'not-a-number');
    assert.ok('failure' in sent);
    assert.ok(isIdentityError(sent.failure), 'the failure is an IdentityError');
    assert.notEqual(sent.failure.message, '');
  });

  test('the right SMS code signs in; the ID token names the account; sign-out ends it', async () => {
    const sent = await verify(identity, '+97699110022');
    assert.ok('verificationId' in sent);
    const result = await identity.signInWithCredential(identity.phoneCredential(sent.verificationId, await smsCodeFor(sent.verificationId)));
    const user = result.user as IdentityUser;
    assert.ok(user);
    assert.equal(user.phoneNumber, '+97699110022');
    // Strict equality on objects compares identity, so this asks for the very same user object and
    // not just an equal uid.
    assert.equal(identity.currentUser, user, 'the current user is the signed-in one');

    const token = await user.getIdToken();
    const claims = jwtPayload(token);
    assert.equal(claims.sub, user.uid);
    assert.equal(claims.phone_number, '+97699110022');

    await user.updateDisplayName('Болд');
    // Read back through currentUser, so the new name must show without another sign-in.
    assert.equal(identity.currentUser?.displayName, 'Болд');

    await identity.signOut();
    assert.equal(identity.currentUser, null);
    // Only the last two entries count, so earlier ones may repeat: a list of null, uid, uid, null
    // still passes.
    assert.deepEqual(heard.slice(-2), [user.uid, null], 'listeners heard the sign-in and then the sign-out');
  });

  test('signing in again with the same number returns the same account', async () => {
    const first = await verify(identity, '+97699110023');
    assert.ok('verificationId' in first);
    const one = await identity.signInWithCredential(identity.phoneCredential(first.verificationId, await smsCodeFor(first.verificationId)));
    // Signing out in between makes the second sign-in start from no user, so the equal uid comes
    // from the number and not from a kept session.
    await identity.signOut();
    const second = await verify(identity, '+97699110023');
    assert.ok('verificationId' in second);
    const two = await identity.signInWithCredential(identity.phoneCredential(second.verificationId, await smsCodeFor(second.verificationId)));
    assert.equal(two.user?.uid, one.user?.uid);
    await identity.signOut();
  });
});
