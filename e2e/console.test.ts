import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { AUDIT_COLLECTION } from '../packages/contracts/src/console';
import { cardPriceText } from '../app/src/controller/money/cardPrice';
import { documentDbFor } from '../server/src/store/documentDb';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { latestSmsCode, signInBySms } from './memberSignIn';

const REPO_ROOT = path.resolve(import.meta.dirname, '..');
const OPERATOR_PHONE = '99110009';
const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 390, height: 844 };

/** Signs in to the console with an SMS code from the development inbox. */
async function consoleSignIn(page: Page, backendUrl: string): Promise<void> {
  const form = page.getByTestId('sign-in');
  await form.waitFor();
  await form.locator('input[name="phone"]').fill(OPERATOR_PHONE);
  await form.getByRole('button').click();
  await form.locator('input[name="code"]').waitFor();
  await form.locator('input[name="code"]').fill(await latestSmsCode(backendUrl, OPERATOR_PHONE));
  await form.getByRole('button').click();
}

describe('the operator console (local backend, fresh data folder)', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  let operator: Page;
  const docs = () => documentDbFor(suite.backend.context.db);
  const audits = () => docs().query({ collection: AUDIT_COLLECTION }).map((doc) => doc.data as { action: string; changes: unknown[] });

  async function consolePage(browser: Browser, viewport = WIDE): Promise<Page> {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, timezoneId: 'Asia/Ulaanbaatar' });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    return page;
  }

  async function memberApp(phone: string): Promise<Page> {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, phone);
    return page;
  }

  before(async () => {
    // A new account is refused until the operator command marks it.
    operator = await consolePage(suite.browser);
    await operator.goto(`${suite.backend.url}/console/`);
    await consoleSignIn(operator, suite.backend.url);
    await operator.getByText('оператор биш байна').waitFor();
    await screenshot(operator, 'console-00-not-an-operator');
    const { uid } = suite.backend.context.db.prepare('SELECT uid FROM auth_accounts WHERE phone = ?').get(`+976${OPERATOR_PHONE}`) as { uid: string };
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'operator', uid, 'on'], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: suite.backend.dataDir },
    });
    assert.match(stdout, /is an operator now/);
    await consoleSignIn(operator, suite.backend.url);
    await operator.getByTestId('operator').waitFor();
  });

  it('a price changed in the console shows in an open member app on the product page, on the list and in search', async () => {
    const member = await memberApp('99110001');
    const openCategory = async () => {
      await member.getByTestId('card-category-health').click();
      await member.getByTestId('product-grid').waitFor();
    };
    await openCategory();
    const card = member.getByTestId('card-product-health-01');
    const rate = docs().get('paymentInfo/rubleExchangeRate')!.data.amount as number;
    const sale = docs().get('products/health-01')!.data.sale;
    const newCardPrice = cardPriceText(4321, sale, rate);
    assert.notEqual(await card.getByTestId('product-tile-price').innerText(), newCardPrice.trim());
    // Scrolled a little, as a member reading the list would be.
    const grid = member.getByTestId('product-grid');
    await grid.evaluate((element) => {
      element.scrollTop = 120;
    });
    await member.waitForFunction(() => Math.abs((document.querySelector('[data-testid="product-grid"]')?.scrollTop ?? 0) - 120) < 1);
    const scrolled = await grid.evaluate((element) => element.scrollTop);

    // Found by the catalogue search, as the app's search finds it.
    await operator.getByTestId('product-search').fill(docs().get('products/health-01')!.data.name as string);
    await operator.getByTestId('product-search').press('Enter');
    await operator.getByTestId('search-results').getByTestId('found-health-01').click();
    const editor = operator.getByTestId('product-editor');
    await editor.getByTestId('product-price').waitFor();
    await screenshot(operator, 'console-02-product-editor');
    await editor.getByTestId('product-price').fill('abc');
    await editor.getByTestId('product-save').click();
    await editor.getByText('Тоо байх ёстой.').waitFor();
    const before = audits().length;
    await editor.getByTestId('product-price').fill('4321');
    await editor.getByTestId('product-save').click();
    await editor.getByText('Хадгалагдлаа.').waitFor();
    const saved = Date.now();
    assert.equal(audits().length, before + 1, 'one audit entry for the save');
    assert.equal(docs().get('category/health/products/health-01')!.data.price, 4321);
    assert.equal(docs().get('products/health-01')!.data.price, 4321);

    // The open list follows the products it loaded: the card shows the new price without reopening.
    await member.waitForFunction(
      ([selector, text]) => document.querySelector(selector!)?.textContent?.trim() === text,
      ['[data-testid="card-product-health-01"] [data-testid="product-tile-price"]', newCardPrice.trim()],
      { timeout: Math.max(1, saved + 1_000 - Date.now()) },
    );
    console.log(`the member's open list showed the new price ${Date.now() - saved} ms after the save`);
    assert.equal(await grid.evaluate((element) => element.scrollTop), scrolled, 'the list stays where it was scrolled');

    // The product page reads the product when it opens.
    await card.click();
    await member.getByTestId('product-details').waitFor();
    assert.match(await member.getByTestId('price-rubles').innerText(), /4,321/);
    console.log(`the member's product page showed the new price ${Date.now() - saved} ms after the save`);
    // Opened again, the list reads its pages anew.
    await member.goBack();
    await member.goBack();
    await member.getByTestId('home-screen').waitFor();
    await openCategory();
    assert.equal(await card.getByTestId('product-tile-price').innerText(), newCardPrice.trim());
    console.log(`the member's reopened list showed the new price ${Date.now() - saved} ms after the save`);
    await member.getByTestId('search-open').click();
    await member.getByTestId('search-box').fill(docs().get('products/health-01')!.data.name as string);
    await member.getByTestId('search-button').click();
    const found = member.getByTestId('search-modal').getByTestId('card-product-health-01');
    await found.waitFor();
    assert.equal(await found.getByTestId('product-tile-price').innerText(), newCardPrice.trim());
    await member.context().close();
    await screenshot(operator, 'console-01-catalogue');
  });

  it('a news item made in the console appears on the home page', async () => {
    await operator.getByRole('link', { name: 'Контент' }).click();
    await operator.getByTestId('news-new').click();
    const editor = operator.getByTestId('news-editor');
    await editor.getByTestId('news-title').fill('Консолоос нийтэлсэн мэдээ');
    await editor.getByTestId('news-date').fill('');
    await editor.getByTestId('news-save').click();
    await editor.getByText('Тоо оруулна уу.').waitFor();
    await editor.getByTestId('news-date').fill('2026-12-19T10:00');
    await editor.getByTestId('news-cover').fill('/media/news-2.svg');
    await editor.locator('textarea').last().fill('<p>Шинэ <b>мэдээ</b></p>');
    await screenshot(operator, 'console-03-news-editor');
    await editor.getByTestId('news-save').click();
    await editor.waitFor({ state: 'detached' });
    await operator.getByTestId('news-list').getByText('Консолоос нийтэлсэн мэдээ').waitFor();
    await screenshot(operator, 'console-04-news');

    const guest = await phonePage(suite.browser);
    await guest.goto(suite.backend.url);
    await guest.getByTestId('login-form').waitFor();
    await guest.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await guest.getByTestId('home-screen').waitFor();
    await guest.getByTestId('text-news-row').getByText('Консолоос нийтэлсэн мэдээ').first().waitFor();
    await guest.context().close();
  });

  it('a notification sent from the console appears in a member\'s dialog and in the history as sent', async () => {
    const member = await memberApp('99110001');
    await member.getByTestId('main-shell').waitFor();
    const deadline = Date.now() + 10_000;
    while (suite.backend.context.messageDelivery.reachable('authenticated') < 1) {
      if (Date.now() > deadline) throw new Error('the member app does not listen to "authenticated"');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await operator.getByRole('link', { name: 'Мэдэгдэл' }).click();
    await operator.getByTestId('notification-topic').selectOption('authenticated');
    await operator.getByTestId('notification-title').fill('Консолын мэдэгдэл');
    await operator.getByTestId('notification-message').fill('Гишүүдэд зориулсан шинэ урамшуулал.');
    await operator.getByTestId('notification-send').click();
    const dialog = member.getByTestId('notification-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByTestId('notification-title').innerText(), 'Консолын мэдэгдэл');
    await operator.getByTestId('notification-history').getByText('SENT').first().waitFor();
    await screenshot(operator, 'console-05-notifications');
    await member.context().close();
  });

  it('a right granted with an end date opens the member\'s catalogue, and the member page shows it', async () => {
    const member = await memberApp('99110004');
    await member.getByTestId('home-screen').waitFor();
    assert.equal(await member.getByTestId('category-grid').count(), 0, 'no catalogue without a right');

    await operator.getByRole('link', { name: 'Гишүүд ба төлбөр' }).click();
    await operator.getByTestId('member-query').fill('99110004');
    await operator.getByTestId('member-query').press('Enter');
    const card = operator.getByTestId('member-card');
    await card.getByTestId('grant').waitFor();
    await card.getByTestId('grant-right').selectOption('standardYearRight');
    await card.getByTestId('grant-until').fill('2027-06-30');
    await card.getByTestId('grant').click();
    await card.getByTestId('member-valid-until').filter({ hasText: '2027-06-30' }).waitFor();
    await screenshot(operator, 'console-06-member');
    const record = docs().get('users/demo-noright')!.data;
    assert.equal(record.isValid, true);
    assert.equal((record.validUntil as Date).toISOString(), '2027-06-30T15:59:00.000Z');

    await member.getByTestId('category-grid').waitFor();
    await member.context().close();
  });

  it('an unapplied payment is applied from the console: the member\'s right runs a year longer', async () => {
    const unapplied = (id: string, uid: string) => ({
      uid, rightId: 'standardYearRight', upgrade: false, amount: 9900, paidAmount: 9900, provider: 'qpay', providerObjectId: `inv-${id}`,
      status: 'PAID_UNAPPLIED', unappliedReason: 'granted-by-another-payment', createdAt: new Date(), updatedAt: new Date(), paidAt: new Date(),
    });
    // Money that arrived for a purchase another payment had already granted (the payments leave such entries).
    docs().set('payments/e2e-unapplied-1', unapplied('1', 'demo-noright'));
    docs().set('payments/e2e-unapplied-2', unapplied('2', 'demo-member'));
    const before = (docs().get('users/demo-noright')!.data.validUntil as Date).getTime();
    await operator.getByRole('link', { name: 'Гишүүд ба төлбөр' }).click();
    await operator.getByRole('tab', { name: 'Олгогдоогүй төлбөр' }).click();
    const row = operator.getByTestId('unapplied-e2e-unapplied-1');
    await row.getByText('Өөр төлбөрөөр эрх аль хэдийн олгогдсон').waitFor();
    await screenshot(operator, 'console-08-unapplied');
    await row.getByRole('button', { name: 'Эрх олгох' }).click();
    await row.waitFor({ state: 'detached' });
    assert.equal(docs().get('payments/e2e-unapplied-1')!.data.status, 'PAID');
    const after = (docs().get('users/demo-noright')!.data.validUntil as Date).getTime();
    assert.equal(new Date(after).getUTCFullYear(), new Date(before).getUTCFullYear() + 1, 'a year after the end it had');
    await operator.getByTestId('unapplied-e2e-unapplied-2').waitFor();
  });

  it('the ledger, the audit list and the content tabs are drawn at both widths', async () => {
    await operator.getByRole('link', { name: 'Өөрчлөлтийн түүх' }).click();
    await operator.getByTestId('audit-list').getByText('resolvePayment').waitFor();
    const entries = audits();
    for (const action of ['saveProduct', 'saveNews', 'sendNotification', 'grantRight', 'resolvePayment']) {
      assert.equal(entries.filter((entry) => entry.action === action).length, 1, action);
    }
    await screenshot(operator, 'console-07-audit');

    const pages: [string, (page: Page) => Promise<void>][] = [
      ['catalogue', async (page) => void (await page.getByTestId('product-list').waitFor())],
      ['product-editor', async (page) => {
        await page.locator('[data-testid^="edit-"]').first().click();
        await page.getByTestId('product-price').waitFor();
      }],
      ['news-editor', async (page) => {
        await page.getByRole('link', { name: 'Контент' }).click();
        await page.getByTestId('news-new').click();
        await page.getByTestId('news-title').fill('Гарчиг');
      }],
      ['content-banners', async (page) => {
        await page.getByRole('tab', { name: 'Баннер' }).click();
        await page.getByText('Шинээр нэмэх').waitFor();
      }],
      ['content-rights', async (page) => {
        await page.getByRole('tab', { name: 'Эрх' }).click();
        await page.getByTestId('right-standardYearRight').waitFor();
      }],
      ['content-rate', async (page) => {
        await page.getByRole('tab', { name: 'Ханш' }).click();
        await page.getByTestId('rate').waitFor();
      }],
      ['content-settings', async (page) => {
        await page.getByRole('tab', { name: 'Алсын тохиргоо' }).click();
        await page.getByText('web_update_version').waitFor();
      }],
      ['lessons', async (page) => {
        await page.getByRole('link', { name: 'Хичээл' }).click();
        await page.getByTestId('lesson-list').waitFor();
      }],
      ['member', async (page) => {
        await page.getByRole('link', { name: 'Гишүүд ба төлбөр' }).click();
        await page.getByTestId('member-query').fill('99110001');
        await page.getByTestId('member-query').press('Enter');
        await page.getByTestId('member-card').getByTestId('payments').or(page.getByTestId('member-card').getByText('—')).first().waitFor();
      }],
      ['unapplied', async (page) => {
        await page.getByRole('link', { name: 'Гишүүд ба төлбөр' }).click();
        await page.getByRole('tab', { name: 'Олгогдоогүй төлбөр' }).click();
        await page.getByTestId('unapplied').waitFor();
      }],
      ['ledger', async (page) => {
        await page.getByRole('tab', { name: 'Төлбөрийн бүртгэл' }).click();
        await page.getByTestId('ledger-status').waitFor();
      }],
      ['notifications', async (page) => {
        await page.getByRole('link', { name: 'Мэдэгдэл' }).click();
        await page.getByTestId('notification-history').waitFor();
      }],
      ['audit', async (page) => {
        await page.getByRole('link', { name: 'Өөрчлөлтийн түүх' }).click();
        await page.getByTestId('audit-list').waitFor();
      }],
    ];
    for (const [name, viewport] of [['wide', WIDE], ['narrow', NARROW]] as const) {
      const page = await consolePage(suite.browser, viewport);
      await page.goto(`${suite.backend.url}/console/`);
      await page.getByTestId('sign-in').waitFor();
      await screenshot(page, `console-${name}-sign-in`);
      await consoleSignIn(page, suite.backend.url);
      await page.getByTestId('operator').waitFor();
      for (const [pageName, open] of pages) {
        await open(page);
        await screenshot(page, `console-${name}-${pageName}`);
      }
      await page.context().close();
    }
  });
});
