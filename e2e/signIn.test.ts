import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { latestSmsCode } from './memberSignIn';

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
