import assert from 'node:assert/strict';
import { before } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { IDENTITY_PATHS } from '../packages/contracts/src/identity';
import type { BrowserSuite } from './browserSuite';

type SmsInbox = { messages: Array<{ phoneNumber: string; code: string }> };

/** The newest SMS code the backend's development inbox holds for a local number ("99110001"). */
export async function latestSmsCode(backendUrl: string, phone: string): Promise<string> {
  const inbox = (await (await fetch(`${backendUrl}${IDENTITY_PATHS.smsInboxJson}`)).json()) as SmsInbox;
  // The inbox lists the newest message first.
  const message = inbox.messages.find((entry) => entry.phoneNumber === `+976${phone}`);
  assert.ok(message, `an SMS code was sent to ${phone}`);
  return message.code;
}

/** Signs in through the sign-in sheet that is open (or opening) on the page, with the code from the inbox. */
export async function signInBySms(page: Page, backendUrl: string, phone: string): Promise<void> {
  const form = page.getByTestId('login-form');
  await form.waitFor();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-main').click();
  await page.getByTestId('login-code').waitFor();
  await page.getByTestId('login-code').fill(await latestSmsCode(backendUrl, phone));
  await page.getByTestId('login-main').click();
  await form.waitFor({ state: 'detached' });
}

/**
 * Signs `phone` in once, before the first test of the describe block that calls this, and keeps the
 * browser's saved session: a test opens a page already signed in with `storageState: session.storage`.
 */
export function signedInSession(suite: BrowserSuite, phone: string): { readonly storage: BrowserContextOptions['storageState'] } {
  let storage: BrowserContextOptions['storageState'];
  before(async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, phone);
    storage = await context.storageState();
    await context.close();
  });
  return {
    get storage() {
      return storage;
    },
  };
}
