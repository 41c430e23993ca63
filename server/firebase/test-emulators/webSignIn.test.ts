import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot } from '../../../e2e/browser';
import { WEB_BUILD_VERSION } from '../../../e2e/browserSuite';
import { accountUidOf, clearAccounts, smsCodeSentTo } from './emulators';
import { serveRemoteConfig } from './hostedRemoteConfig';
import { startFirebaseWebBuild, type FirebaseWebBuild } from './firebaseWebBuild';

const LOCAL_NUMBER = '99110041';
const PHONE_NUMBER = `+976${LOCAL_NUMBER}`;
const SECOND_LOCAL_NUMBER = '99110042';
const SECOND_PHONE_NUMBER = `+976${SECOND_LOCAL_NUMBER}`;

function storedUid(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('USER_UID'));
}

/** Waits until the element has stopped moving (a sheet has slid in) and could take a tap. */
async function settled(target: Locator): Promise<void> {
  await target.click({ trial: true });
}

/**
 * The uid of the user the firebase SDK itself keeps in the page's IndexedDB (null: none), read until it is
 * `expected` or 10 seconds have passed; answers what it read last.
 */
function sdkSavedUid(page: Page, expected: string | null): Promise<string | null> {
  // No named functions inside: the page gets this function's source, without the test runner's helpers.
  return page.evaluate(async (awaited) => {
    const end = performance.now() + 10_000;
    for (;;) {
      const seen = await new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
            db.close();
            resolve(null);
            return;
          }
          const reading = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            db.close();
            const entries = reading.result as { fbase_key: string; value: { uid?: string } }[];
            resolve(entries.find((entry) => entry.fbase_key.startsWith('firebase:authUser:'))?.value.uid ?? null);
          };
        };
      });
      if (seen === awaited || performance.now() >= end) return seen;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, expected);
}

describe('the Firebase web build on the Auth emulator', () => {
  let build: FirebaseWebBuild | undefined;
  let browser: Browser | undefined;

  before(async () => {
    await clearAccounts();
    build = await startFirebaseWebBuild();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await build?.stop();
  });

  test('signs in by SMS code, then signs out from the account button\'s sheet', async () => {
    assert.ok(build && browser);
    const page = await phonePage(browser);
    // The running version is the current release: no update prompt covers the sheets.
    await serveRemoteConfig(page, { android_update_version: WEB_BUILD_VERSION });
    await page.goto(build.url);
    const form = page.getByTestId('login-form');
    await form.waitFor();
    await screenshot(page, 'firebase-sign-in-01-sheet');

    await page.getByTestId('login-phone').fill(LOCAL_NUMBER);
    await page.getByTestId('login-main').click();
    await page.getByTestId('login-code').waitFor();
    await page.getByTestId('login-code').fill(await smsCodeSentTo(PHONE_NUMBER));
    await screenshot(page, 'firebase-sign-in-02-code');
    await page.getByTestId('login-main').click();
    await form.waitFor({ state: 'detached' });

    const uid = await accountUidOf(PHONE_NUMBER);
    assert.ok(uid, 'the emulator holds the new account');
    await page.waitForFunction((expected) => window.localStorage.getItem('USER_UID') === expected, uid);
    assert.equal(await sdkSavedUid(page, uid), uid, 'the SDK keeps the signed-in user');
    await screenshot(page, 'firebase-sign-in-03-signed-in');

    // Without a Firestore the shell reads no record, so no right either: the account button opens the
    // rights sheet, whose last button signs out.
    await page.getByTestId('account-button').click();
    const sheet = page.getByTestId('rights-sheet');
    const signOut = sheet.getByText('СИСТЕМЭЭС ГАРАХ', { exact: true });
    await settled(signOut);
    await screenshot(page, 'firebase-sign-in-04-rights-sheet');
    await signOut.click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.localStorage.getItem('USER_UID') === '');
    assert.equal(await storedUid(page), '');
    assert.equal(await sdkSavedUid(page, null), null, 'the SDK let the user go');
    await page.getByTestId('account-button').click();
    await settled(page.getByTestId('login-main'));
    await screenshot(page, 'firebase-sign-in-05-signed-out');

    // A second SMS in the same page load: its verifier gets an element of its own (reCAPTCHA renders once
    // into an element), and the code signs the second number in.
    await page.getByTestId('login-phone').fill(SECOND_LOCAL_NUMBER);
    await page.getByTestId('login-main').click();
    await page.getByTestId('login-code').waitFor();
    await page.getByTestId('login-code').fill(await smsCodeSentTo(SECOND_PHONE_NUMBER));
    await page.getByTestId('login-main').click();
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    const secondUid = await accountUidOf(SECOND_PHONE_NUMBER);
    assert.ok(secondUid && secondUid !== uid, 'the emulator holds the second account');
    await page.waitForFunction((expected) => window.localStorage.getItem('USER_UID') === expected, secondUid);
    await page.context().close();
  });
});
