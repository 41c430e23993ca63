/*
 * Takes the main shell through the states a visitor can meet: guest, account without a valid
 * right, full member, member with an unfinished profile, an outdated web version and a desktop
 * window. Each test opens its own page against the suite's backend, signs in with a demo phone
 * number where needed, and checks which sheet, page and bars appear. Small helpers open the shell,
 * dismiss a sheet and read the selected tab, while another changes rights from outside the browser
 * through the command line. Absence is checked with a count that does not wait, so those checks
 * follow a wait for something that must be there.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

/**
 * The npm script has to start in the folder above this one, whatever directory the tests were
 * started from.
 */
const REPO_ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Each account is used by one test alone, so granting a right or saving a profile does not disturb
 * another test.
 */
const DEMO = {
  member: '99110001',
  incomplete: '99110003',
  noRight: '99110004',
} as const;

describe('the main shell in the browser', () => {
  const suite = browserSuite({ seed: 'if-empty' });

  // One test advertises a different web version, so the settings are written before every test and
  // not once for the suite.
  beforeEach(() => {
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
  });

  // Waits for the shell but for no sheet, since the sheet that follows depends on the account and
  // the advertised version. The caller closes the context.
  async function openShell(): Promise<Page> {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    return page;
  }

  /** Lets a sheet finish sliding in before its picture is taken. */
  async function settled(page: Page): Promise<void> {
    await page.waitForTimeout(400);
  }

  // The position counts from the backdrop's upper left corner. Without it the click would aim at
  // the centre, which the sheet may cover. The locator is strict, so exactly one backdrop may be
  // open.
  async function closeSheetByBackdrop(page: Page): Promise<void> {
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  }

  /** The label under the selected tab's image (the tab's name also holds the bag's count). */
  async function selectedTab(page: Page): Promise<string | null> {
    // The locator is strict, so this also fails if two tabs are marked as selected at the same
    // time.
    return page.locator('[role="tab"][aria-selected="true"]').evaluate((tab) => tab.lastElementChild?.textContent ?? null);
  }

  // Runs the admin script as a separate process, with DATA_DIR pointing at this backend's data, so
  // a change reaches the running server from outside. The first "--" makes npm pass the arguments
  // on to the script, and a non-zero exit code rejects the promise.
  function admin(...args: string[]): Promise<{ stdout: string }> {
    return promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: suite.backend.dataDir },
    });
  }

  it('guest: the splash, then the shell with the sign-in sheet; "Сагс" keeps home and asks to sign in again', async () => {
    // The page is opened here and not through openShell, which waits for the shell and could
    // return after the splash has gone.
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('login-form').waitFor();
    await page.getByTestId('tab-page-home').waitFor();
    assert.equal(await page.getByTestId('shell-rate').innerText(), '38.5', 'the rate of the demo data');
    await settled(page);
    await screenshot(page, 'shell-01-guest-sign-in');

    await closeSheetByBackdrop(page);
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('bag-badge').innerText(), ' ', 'no bag count for a guest');
    await screenshot(page, 'shell-02-guest-home');

    await page.getByRole('tab', { name: 'Сагс' }).click();
    await page.getByTestId('login-form').waitFor();
    // For a guest the tab strip and the body part ways: the bag's label is marked as selected
    // while the home page stays underneath.
    assert.equal(await selectedTab(page), 'Сагс');
    assert.equal(await page.getByTestId('tab-page-home').count(), 1, 'the body stays the home page');
    await page.getByTestId('login-close').click();
    await page.getByTestId('account-button').click();
    await page.getByTestId('login-form').waitFor();
    await page.context().close();
  });

  it('a web version other than the running one shows the update dialog and no sign-in sheet', async () => {
    // Written before the page opens, so the shell already meets the differing version when it
    // starts.
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, web_update_version: '9.9.9' });
    const page = await openShell();
    await page.getByTestId('update-modal').waitFor();
    await settled(page);
    await screenshot(page, 'shell-03-update-dialog');
    await page.getByTestId('update-close').click();
    await page.getByTestId('update-modal').waitFor({ state: 'detached' });
    // In the guest test the sign-in sheet opens by itself at the start. Here it stays away even
    // after the dialog is closed, until a tab is pressed.
    assert.equal(await page.getByTestId('login-form').count(), 0, 'the account start opens no sign-in sheet');

    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('login-form').waitFor();
    await page.context().close();
  });

  it('no valid right: the rights sheet, also from the account button; a grant by the operator makes a member at once', async () => {
    const page = await openShell();
    await signInBySms(page, suite.backend.url, DEMO.noRight);
    const rights = page.getByTestId('rights-sheet');
    await rights.waitFor();
    assert.match(await rights.innerText(), /Номин/);
    assert.match(await rights.innerText(), /99110004/);
    await settled(page);
    await screenshot(page, 'shell-04-rights-sheet');

    await closeSheetByBackdrop(page);
    await rights.waitFor({ state: 'detached' });
    await page.getByTestId('account-button').click();
    await rights.waitFor();
    // The same button leads to the sign-out sheet once the right is granted, as checked further
    // down, so the two cases are told apart here.
    assert.equal(await page.getByTestId('logout-confirm').count(), 0);

    // The rights sheet is still open and the page is not touched after the command, so its removal
    // shows that the grant reached the open page without a reload or a new sign-in. The command is
    // given an account id, not the phone number used to sign in.
    await admin('grant', 'demo-noright', 'standardYearRight');
    await rights.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Сагс' }).click();
    await page.getByTestId('tab-page-bag').waitFor();
    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-confirm').waitFor();
    await settled(page);
    await screenshot(page, 'shell-05-granted-member');
    await page.context().close();
  });

  it('member: the tabs work, "БУЦАХ" keeps the member, "СИСТЕМЭЭС ГАРАХ" signs out back to home', async () => {
    const page = await openShell();
    await signInBySms(page, suite.backend.url, DEMO.member);
    await page.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    assert.equal(await page.getByTestId('rights-sheet').count(), 0);

    // Each pair holds the visible label and the ending of the page's test id, so "Оффис" expects
    // tab-page-office. The bag has to come last, because the steps after the loop expect its page
    // and its label.
    for (const [label, body] of [
      ['Оффис', 'office'],
      ['Мэдэгдэл', 'notifications'],
      ['Сагс', 'bag'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await page.getByTestId(`tab-page-${body}`).waitFor();
      assert.equal(await selectedTab(page), label);
    }
    await screenshot(page, 'shell-06-member-bag-tab');

    await page.getByTestId('account-button').click();
    const logout = page.getByTestId('logout-confirm');
    await logout.waitFor();
    assert.match(await logout.innerText(), /Бат-Эрдэнэ/);
    assert.match(await logout.innerText(), /100245/);
    await settled(page);
    await screenshot(page, 'shell-07-sign-out-sheet');
    await page.getByTestId('logout-back').click();
    await logout.waitFor({ state: 'detached' });
    // Going back must leave the member on the page that was open before the sheet.
    await page.getByTestId('tab-page-bag').waitFor();

    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-sign-out').click();
    await logout.waitFor({ state: 'detached' });
    // Signing out resets the body to home but not the selected label, which leaves the same mix of
    // bag label and home page as in the guest test.
    await page.getByTestId('tab-page-home').waitFor();
    assert.equal(await selectedTab(page), 'Сагс', 'the selected tab stays as it was');
    assert.equal(await page.getByTestId('bag-badge').innerText(), ' ');
    // The account button now asks for a sign-in where it offered a sign-out before, which confirms
    // that the member state is gone.
    await page.getByTestId('account-button').click();
    await page.getByTestId('login-form').waitFor();
    await page.context().close();
  });

  it('a member without a member code gets the profile page without bars; after saving the tabs return', async () => {
    const page = await openShell();
    await signInBySms(page, suite.backend.url, DEMO.incomplete);
    await page.getByTestId('user-detail').waitFor();
    // With both bars missing, no tab or account button leads away from the profile page before it
    // is saved.
    assert.equal(await page.getByTestId('account-button').count(), 0, 'no top bar');
    assert.equal(await page.getByRole('tab').count(), 0, 'no tab bar');
    await screenshot(page, 'shell-08-profile-page');

    await page.getByTestId('user-detail-code').fill('100999');
    await page.getByTestId('user-detail-lastname').fill('Болд');
    await page.getByTestId('user-detail-firstname').fill('Тэмүүлэн');
    await page.getByTestId('user-detail-save').click();
    await page.getByTestId('user-detail').waitFor({ state: 'detached' });
    // The click waits for the tab to exist, so it also proves that the tab bar has come back after
    // saving.
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('tab-page-office').waitFor();
    await screenshot(page, 'shell-09-profile-saved');
    await page.context().close();
  });

  it('fits a desktop window in a phone-wide column', async () => {
    // The context is created directly because this test needs a desktop-sized window and not the
    // phone page used by the others.
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('login-form').waitFor();
    const shell = await page.getByTestId('main-shell').boundingBox();
    assert.ok(shell, 'the shell is laid out');
    assert.ok(shell.width <= 480, `the shell keeps a phone width (${shell.width})`);
    const bar = await page.getByRole('tablist').boundingBox();
    // Half a pixel is allowed for fractional layout: a bar at y 740.3 with height 60 ends at 800.3
    // and passes, while one ending at 801 fails.
    assert.ok(bar && bar.y + bar.height <= 800 + 0.5, 'the tab bar is inside the window');
    await settled(page);
    await screenshot(page, 'shell-10-desktop');
    await context.close();
  });
});
