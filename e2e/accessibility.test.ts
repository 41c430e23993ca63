import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { documentDbFor } from '../server/src/store/documentDb';
import { axeViolations, type AxeNode, type AxeViolation } from './axe';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession, signInBySms } from './memberSignIn';

const MEMBER = '99110001';
const BUSINESS = '99110002';
const NO_RIGHT = '99110004';

/**
 * Colour pairs the product's look fixes and keeps although they are below 4.5:1 (text colour on its
 * background, as axe reports them). Every other text must reach 4.5:1 (3:1 when large).
 */
const ACCEPTED_COLOURS: ReadonlyArray<{ name: string; foreground: string; background: string }> = [
  { name: 'VIP prices, green #34A853 (3.1:1)', foreground: '#34a853', background: '#ffffff' },
  { name: 'news tags and links, orange #FF7B00 (2.6:1)', foreground: '#ff7b00', background: '#ffffff' },
  { name: 'white on the warning pink #FF5A78 (3.0:1)', foreground: '#ffffff', background: '#ff5a78' },
  { name: 'the bodyText1 style, grey #939598 (3.0:1)', foreground: '#939598', background: '#ffffff' },
  { name: '"Дэлгэрэнгүй >", black at 38 % faded to 70 % (1.9:1)', foreground: '#bababa', background: '#ffffff' },
];

/** How many texts each accepted pair coloured, printed at the end. */
const acceptedSeen = new Map<string, number>();

function isAccepted(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  const pair = ACCEPTED_COLOURS.find(
    (accepted) => accepted.foreground === data?.fgColor?.toLowerCase() && accepted.background === data?.bgColor?.toLowerCase(),
  );
  if (pair) acceptedSeen.set(pair.name, (acceptedSeen.get(pair.name) ?? 0) + 1);
  return pair !== undefined;
}

type Finding = { page: string; violation: AxeViolation; nodes: AxeNode[] };
const findings: Finding[] = [];

/** Audits the page as it stands; returns its critical and serious violations, described. */
async function audit(page: Page, name: string): Promise<string[]> {
  await page.waitForTimeout(600); // sheets and pages finish moving in
  await screenshot(page, `accessibility-${name.replaceAll(' ', '-')}`);
  const violations = await axeViolations(page);
  const blocking: string[] = [];
  for (const violation of violations) {
    const nodes = violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isAccepted(node)) : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({ page: name, violation, nodes });
    if (violation.impact === 'critical' || violation.impact === 'serious') {
      blocking.push(
        `${violation.id} (${violation.impact}) ×${nodes.length}: ${violation.help}\n` +
          nodes
            .slice(0, Number(process.env.AXE_NODES ?? 5))
            .map((node) => `    ${node.target.join(' ')} ${node.html.slice(0, 120)} ${JSON.stringify(node.any[0]?.data ?? '')}`)
            .join('\n'),
      );
    }
  }
  return blocking.map((line) => `${name}: ${line}`);
}

/** Audits pages one after the other and fails once at the end with every page's critical and serious violations. */
function auditor(): { check: (page: Page, name: string) => Promise<void>; assertClean: () => void } {
  const blocking: string[] = [];
  return {
    check: async (page, name) => {
      blocking.push(...(await audit(page, name)));
    },
    assertClean: () => assert.deepEqual(blocking, [], `critical or serious violations:\n${blocking.join('\n')}`),
  };
}

describe('accessibility of the web app (axe-core at 390 x 844)', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  const member = signedInSession(suite, MEMBER);
  const business = signedInSession(suite, BUSINESS);

  async function open(address: string, storage?: typeof member.storage): Promise<Page> {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, storageState: storage });
    const page = await context.newPage();
    await page.goto(`${suite.backend.url}${address}`);
    return page;
  }

  after(() => {
    const moderate = findings.filter((finding) => finding.violation.impact === 'moderate');
    const count = moderate.reduce((sum, finding) => sum + finding.nodes.length, 0);
    console.log(`axe: ${count} moderate violation node(s)`);
    for (const finding of moderate) console.log(`  ${finding.page}: ${finding.violation.id} ×${finding.nodes.length}`);
    console.log('axe: accepted colours below 4.5:1 (fixed by the look)');
    for (const [name, count] of acceptedSeen) console.log(`  ${name}: ${count} text(s)`);
  });

  it('guest: the sign-in sheet, the home page, the about page', async () => {
    const audits = auditor();
    const page = await open('/');
    await page.getByTestId('login-form').waitFor();
    await audits.check(page, 'sign-in sheet');
    await page.getByTestId('login-close').click();
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    await audits.check(page, 'guest home');
    await page.goto(`${suite.backend.url}/about`);
    await page.getByTestId('about-us-screen').waitFor();
    await audits.check(page, 'about');
    audits.assertClean();
    await page.context().close();
  });

  it('member: home and its sign-out sheet, product list with sort and filter, search results, product page with its bag and add-to-bag sheets, bag, notifications', async () => {
    const audits = auditor();
    const page = await open('/', member.storage);
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('bag-badge').waitFor();
    await audits.check(page, 'member home');
    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-confirm').waitFor();
    await audits.check(page, 'sign-out sheet');
    await page.getByTestId('logout-back').click();
    await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });

    await page.goto(`${suite.backend.url}/category/health`);
    await page.getByTestId('product-grid').waitFor();
    assert.notEqual(await page.title(), 'Kelmor', 'the product list is named by its category');
    await audits.check(page, 'product list');
    await page.getByTestId('products-sort').click();
    await page.getByTestId('product-sort').waitFor();
    await audits.check(page, 'sort sheet');
    await page.getByTestId('product-sort-close').click();
    await page.getByTestId('product-sort').waitFor({ state: 'detached' });
    await page.getByTestId('products-filter').click();
    await page.getByTestId('filter-modal').waitFor();
    await audits.check(page, 'filter sheet');
    await page.getByTestId('filter-back').click();
    await page.getByTestId('filter-modal').waitFor({ state: 'detached' });

    await page.getByTestId('search-open').click();
    await page.getByTestId('search-box').fill('1001');
    await page.getByTestId('search-button').click();
    await page.getByTestId('search-results').waitFor();
    // The search's outcome is said politely: the live region holds it.
    await page.getByTestId('live-region').getByText(/^\d+ бүтээгдэхүүн олдлоо\.$/).waitFor({ state: 'attached' });
    await audits.check(page, 'search results');
    await page.getByTestId('search-close').click();

    await page.goto(`${suite.backend.url}/product/health-01`);
    await page.getByTestId('product-details').waitFor();
    const productName = documentDbFor(suite.backend.context.db).get('products/health-01')?.data.name;
    assert.equal(await page.title(), `${productName} | Kelmor`, 'the browser shows the product\'s name');
    await audits.check(page, 'product page');
    await page.getByTestId('product-info-screen').getByTestId('bag-button').click();
    await page.getByTestId('bag-sheet').waitFor();
    await audits.check(page, 'bag sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('bag-sheet').waitFor({ state: 'detached' });
    // A product not in the bag offers the add-to-bag sheet; it closes unsaved.
    await page.goto(`${suite.backend.url}/product/health-05`);
    await page.getByTestId('product-details').waitFor();
    await page.getByTestId('white-black-action').click();
    await page.getByTestId('product-cart').waitFor();
    await audits.check(page, 'add-to-bag sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('product-cart').waitFor({ state: 'detached' });

    await page.goto(`${suite.backend.url}/`);
    await page.getByTestId('tab-3').click();
    await page.locator('[data-testid^="bag-line-"]').first().waitFor();
    assert.equal(await page.title(), 'Сагс | Kelmor');
    await audits.check(page, 'bag');

    await page.getByRole('tab', { name: 'Мэдэгдэл' }).click();
    await page.getByTestId('notification-list-header').waitFor();
    await audits.check(page, 'notifications');
    audits.assertClean();
    await page.context().close();
  });

  it('without a right: the rights sheet, the payment methods, the QPay page and its outcome dialog', async () => {
    const audits = auditor();
    const page = await open('/');
    await signInBySms(page, suite.backend.url, NO_RIGHT);
    await page.getByTestId('rights-sheet').waitFor();
    await audits.check(page, 'rights sheet');
    await page.getByText('ЭРХ ҮҮСГЭХ').click();
    await page.getByTestId('payment-screen').waitFor();
    await audits.check(page, 'payment methods');
    await page.getByTestId('pay-by-qpay').click();
    await page.getByTestId('qpay-qr').waitFor();
    await audits.check(page, 'QPay page');
    // Checked before paying: the outcome dialog says it is not paid.
    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-error').waitFor();
    await audits.check(page, 'payment outcome dialog');
    audits.assertClean();
    await page.context().close();
  });

  it('business member: the office lessons, a lesson, a picture lesson', async () => {
    const audits = auditor();
    const page = await open('/', business.storage);
    await page.getByTestId('main-shell').waitFor();
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('abo-series').waitFor();
    await audits.check(page, 'office lessons');
    await page.goto(`${suite.backend.url}/lesson/growth/leadership-goals`);
    await page.getByTestId('lesson-screen').waitFor();
    await audits.check(page, 'lesson');
    await page.goto(`${suite.backend.url}/lesson-pictures/vitamin-c`);
    await page.getByTestId('product-lesson-screen').waitFor();
    await audits.check(page, 'picture lesson');
    audits.assertClean();
    await page.context().close();
  });

  /** Presses Tab until the control with this test id has focus. */
  async function tabTo(page: Page, testId: string): Promise<void> {
    for (let presses = 0; presses < 60; presses += 1) {
      await page.keyboard.press('Tab');
      if (await page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testId)) return;
    }
    assert.fail(`Tab never reached ${testId}`);
  }

  /** Where focus is: inside the open dialog (and which control), or elsewhere. */
  function focusPlace(page: Page): Promise<{ inDialog: boolean; control: string }> {
    return page.evaluate(() => {
      const focused = document.activeElement;
      const dialog = focused?.closest('[role="dialog"][aria-modal="true"]');
      return { inDialog: dialog !== null && dialog !== undefined, control: focused?.getAttribute('data-testid') ?? focused?.tagName ?? '' };
    });
  }

  /**
   * With a sheet open: focus is inside it, Tab and Shift+Tab go round its controls and never leave it,
   * Escape closes it and focus is back on the control that opened it.
   */
  async function checkSheetKeyboard(page: Page, opener: string, sheet: string, label: string, mustReach: string[]): Promise<void> {
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await page.getByTestId(sheet).waitFor();
    const dialog = page.getByRole('dialog', { name: label });
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal((await focusPlace(page)).inDialog, true, 'focus moves into the sheet');

    const reached: string[] = [];
    for (let presses = 0; presses < 30; presses += 1) {
      await page.keyboard.press(presses % 10 === 9 ? 'Shift+Tab' : 'Tab');
      const place = await focusPlace(page);
      assert.equal(place.inDialog, true, `Tab stays inside the sheet (left it for ${place.control})`);
      assert.notEqual(place.control, 'sheet-backdrop');
      reached.push(place.control);
    }
    for (const control of mustReach) assert.ok(reached.includes(control), `Tab reaches ${control}`);
    assert.ok(new Set(reached).size < 20, 'Tab goes round the sheet\'s few controls');

    await page.keyboard.press('Escape');
    await page.getByTestId(sheet).waitFor({ state: 'detached' });
    // The trap gives focus back on the task after the sheet lets go, so the check waits a moment for it.
    const back = await page
      .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, opener, { timeout: 2000 })
      .then(() => true, () => false);
    assert.ok(back, `focus is back on the control that opened the sheet (it is on ${(await focusPlace(page)).control})`);
  }

  it('keyboard: the sign-in sheet opened with the account button', async () => {
    const page = await open('/');
    await page.getByTestId('login-form').waitFor();
    // The sheet the shell opens by itself closes with Escape too.
    await page.keyboard.press('Escape');
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    await checkSheetKeyboard(page, 'account-button', 'login-form', 'СИСТЕМД НЭВТРЭХ', ['login-close', 'login-phone', 'login-main']);
    await page.context().close();
  });

  it('keyboard: the bag sheet opened from a product page', async () => {
    const page = await open('/product/health-01', member.storage);
    await page.getByTestId('product-details').waitFor();
    await checkSheetKeyboard(page, 'bag-button', 'bag-sheet', 'Сагс', []);
    await page.context().close();
  });

  it('keyboard: Escape follows the back action, which closes the search sheet though a tap outside does not', async () => {
    const page = await open('/category/health', member.storage);
    await page.getByTestId('product-grid').waitFor();
    await page.getByTestId('search-open').click();
    await page.getByTestId('search-modal').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('search-modal').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByTestId('product-grid').count(), 1, 'the list stays under the closed sheet');
    await page.context().close();
  });
});
