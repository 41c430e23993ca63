import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { IDENTITY_PATHS } from '../packages/contracts/src/identity';
import { startBackend, type RunningBackend } from './backend';
import { launchBrowser, phonePage, screenshot } from './browser';

/** The web build's version (app.json): stored as the current release, so no update prompt interrupts. */
const APP_VERSION = (JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'app', 'app.json'), 'utf8')) as {
  expo: { version: string };
}).expo.version;

type SmsInbox = { messages: Array<{ phoneNumber: string; code: string }> };

describe('signing in through the sign-in sheet', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend({ seed: 'if-empty' });
    backend.context.remoteSettings.write({ android_update_version: APP_VERSION, android_update_review: '' });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** A guest's first visit: the shell lands and opens the sign-in sheet by itself. */
  async function openSignInSheet(): Promise<Page> {
    const page = await phonePage(browser);
    await page.goto(backend.url);
    await page.getByTestId('login-form').waitFor();
    return page;
  }

  async function signedInUid(page: Page): Promise<string | null> {
    return page.evaluate(() => window.localStorage.getItem('USER_UID'));
  }

  async function latestCode(phoneNumber: string): Promise<string> {
    const response = await fetch(`${backend.url}${IDENTITY_PATHS.smsInboxJson}`);
    const inbox = (await response.json()) as SmsInbox;
    const message = inbox.messages.find((entry) => entry.phoneNumber === phoneNumber);
    assert.ok(message, `an SMS code for ${phoneNumber}`);
    return message.code;
  }

  it('by SMS: a refused number stays on the phone entry, a wrong code shows its error, the right one signs in', async () => {
    const page = await openSignInSheet();
    assert.equal(await page.getByText('СИСТЕМД НЭВТРЭХ').count(), 1);
    assert.equal(await page.getByText('APPLE ХАЯГААР НЭВТРЭХ').count(), 1, 'the browser offers Apple too');
    await screenshot(page, 'sign-in-01-sheet');

    const phone = page.getByPlaceholder('Утасны дугаар');
    await phone.click();
    await phone.pressSequentially('   ');
    await page.getByText('ИЛГЭЭХ').click();
    await page.getByText('Утасны дугаараа оруулна уу!').waitFor();
    await screenshot(page, 'sign-in-02-empty-phone');

    await phone.fill('12');
    await page.getByText('ИЛГЭЭХ').click();
    await page.getByText(/The phone number is not valid/).waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByPlaceholder('Баталгаажуулах код').count(), 0, 'a refused number shows no code field');
    await screenshot(page, 'sign-in-03-refused-number');

    await phone.fill('99110001');
    await page.getByText('ИЛГЭЭХ').click();
    const codeField = page.getByPlaceholder('Баталгаажуулах код');
    await codeField.waitFor();
    assert.equal(await page.getByText(/The phone number is not valid/).count(), 0, 'a new request clears the error');
    const code = await latestCode('+97699110001');

    await codeField.click();
    await codeField.pressSequentially(code === '000000' ? '111111' : '000000');
    await page.getByText('НЭВТРЭХ', { exact: true }).click();
    await page.getByText('Invalid verification code').waitFor();
    await screenshot(page, 'sign-in-04-wrong-code');
    assert.ok(!(await signedInUid(page)), 'nobody is signed in after a wrong code');

    await codeField.fill(code);
    await page.getByText('НЭВТРЭХ', { exact: true }).click();
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    assert.equal(await signedInUid(page), 'demo-member');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('USER_PHONE')), '+97699110001');
    await screenshot(page, 'sign-in-05-signed-in-by-sms');
    await page.context().close();
  });

  for (const { provider, button, account, uid } of [
    { provider: 'Google', button: 'GOOGLE ХАЯГААР НЭВТРЭХ', account: 'Гишүүн (энгийн эрхтэй)', uid: 'demo-member' },
    { provider: 'Apple', button: 'APPLE ХАЯГААР НЭВТРЭХ', account: 'Бизнес гишүүн', uid: 'demo-business' },
  ]) {
    it(`by the ${provider} chooser: a cancelled chooser keeps the sheet, a chosen account signs in`, async () => {
      const page = await openSignInSheet();

      const [cancelled] = await Promise.all([page.waitForEvent('popup'), page.getByText(button).click()]);
      await Promise.all([
        cancelled.waitForEvent('close'),
        cancelled.getByRole('button', { name: 'Болих' }).click({ noWaitAfter: true }),
      ]);
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('login-form').count(), 1, 'the sheet stays open after a cancel');
      assert.equal(await page.getByTestId('form-error').count(), 0, 'and shows nothing');

      const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByText(button).click()]);
      await chooser.getByRole('button', { name: account }).waitFor();
      await screenshot(chooser, `sign-in-${provider.toLowerCase()}-01-chooser`);
      await chooser.getByRole('button', { name: account }).click();
      await page.getByTestId('login-form').waitFor({ state: 'detached' });
      assert.equal(await signedInUid(page), uid);
      assert.ok((await page.evaluate(() => window.localStorage.getItem('USER_EMAIL')))?.endsWith('@demo.kelmor.mn'));
      await screenshot(page, `sign-in-${provider.toLowerCase()}-02-signed-in`);
      await page.context().close();
    });
  }
});
