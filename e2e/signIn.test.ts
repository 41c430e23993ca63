import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { latestSmsCode } from './memberSignIn';
import { IDENTITY_PATHS } from '../packages/contracts/src/identity';

describe('signing in through the sign-in sheet', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, android_update_review: '' }),
  });

  /** A guest's first visit: the shell lands and opens the sign-in sheet by itself. */
  async function openSignInSheet(): Promise<Page> {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await page.getByTestId('login-form').waitFor();
    return page;
  }

  async function signedInUid(page: Page): Promise<string | null> {
    return page.evaluate(() => window.localStorage.getItem('USER_UID'));
  }

  it('by SMS: a refused number shows why and the code field, a wrong code shows its error, the right one signs in', async () => {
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
    await page.getByText('Утасны дугаар буруу байна.').waitFor();
    // A refused request changes nothing else: the code field follows as for a sent code.
    await page.getByPlaceholder('Баталгаажуулах код').waitFor();
    assert.equal(await page.getByText('Утасны дугаар буруу байна.').count(), 1, 'the refusal stays readable');
    await screenshot(page, 'sign-in-03-refused-number');

    // A fresh sheet starts from the phone entry again.
    await page.getByTestId('login-close').click();
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    await page.getByTestId('account-button').click();
    await page.getByTestId('login-form').waitFor();
    await page.getByPlaceholder('Утасны дугаар').fill('99110001');
    await page.getByText('ИЛГЭЭХ').click();
    const codeField = page.getByPlaceholder('Баталгаажуулах код');
    await codeField.waitFor();
    assert.equal(await page.getByText('Утасны дугаар буруу байна.').count(), 0, 'a new sheet has no old error');
    const code = await latestSmsCode(suite.backend.url, '99110001');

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

  it('by SMS: past the limit of codes for one number the refusal reads in Mongolian with its wait, and the code field still shows', async () => {
    const number = '+97699119990';
    for (let sent = 0; sent < 5; sent += 1) {
      const response = await fetch(`${suite.backend.url}${IDENTITY_PATHS.sendCode}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: number }),
      });
      assert.equal(response.status, 200);
    }
    const page = await openSignInSheet();
    await page.getByPlaceholder('Утасны дугаар').fill(number.slice(4));
    await page.getByText('ИЛГЭЭХ').click();
    await page.getByText(/^Хэт олон удаа код хүссэн байна\. 10 минутын дараа дахин оролдоно уу\.$/).waitFor();
    await page.getByPlaceholder('Баталгаажуулах код').waitFor();
    assert.equal(await page.getByText(/Too many/).count(), 0);
    await screenshot(page, 'sign-in-03b-too-many-codes');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-in-03b-too-many-codes-wide');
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
