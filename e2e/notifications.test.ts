/*
 * Sends real messages with the admin command and watches how open browser pages receive, display
 * and list them. The command runs in a child process that is given the backend's data directory,
 * while the tests read topic memberships and stored documents from the backend object in their own
 * process. Registration and topic changes finish in the background, so a test waits for the
 * expected subscription before it sends. One test skips sending and writes notifications directly
 * to the store, where it can choose their times.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeEach, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { documentDbFor } from '../server/src/store/documentDb';
import { screenshot, waitForCount } from './browser';
import { browserSuite, WEB_BUILD_VERSION, type BrowserSuite } from './browserSuite';
import { signInBySms } from './memberSignIn';

const REPO_ROOT = path.resolve(import.meta.dirname, '..');
const MEMBER = '99110001';
const WAIT_MS = 10_000;

/**
 * Each call makes its own browser context, so a member and a guest opened side by side share
 * neither storage nor sign-in. The fixed time zone makes the times shown in the list independent
 * of the machine that runs the test. The caller closes the context when done.
 */
async function openApp(browser: Browser, url: string, permission = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, timezoneId: 'Asia/Ulaanbaatar' });
  // Permission is granted per origin and before the first load, so the app finds it in place when
  // it starts.
  if (permission) await context.grantPermissions(['notifications'], { origin: url });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** Waits until this many installations of the topic listen for messages (registration runs unawaited at start). */
async function listening(suite: BrowserSuite, topic: string, count: number): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  // The count is read from the backend rather than the page, because the page gives no sign of
  // when its subscription has arrived there.
  while (suite.backend.context.messageDelivery.reachable(topic) < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} installation(s) listen to "${topic}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The list's entries once it shows `count` of them (without a count: once it shows any). */
async function listedTitles(page: Page, count?: number): Promise<string[]> {
  await page.getByTestId('notification-list-header').waitFor();
  const entries = page.getByTestId('notification-entry');
  // With no count given, one visible entry is enough; the caller then has to be content with a
  // list that may still be growing.
  if (count === undefined) await entries.first().waitFor();
  else await waitForCount(entries, count, 'notification list entries');
  // `textContent` joins the texts of nested elements without separators, so title, message and
  // time come back as one run of characters. The assertions below are written against that joined
  // form.
  return entries.evaluateAll((all) => all.map((entry) => entry.textContent ?? ''));
}

/** Opens the notifications tab anew (from home), so its list is read again. */
async function openNotificationsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.getByTestId('tab-page-home').waitFor();
  await page.getByRole('tab', { name: 'Мэдэгдэл' }).click();
  await page.getByTestId('tab-page-notifications').waitFor();
}

describe('push notifications in the browser (local backend)', () => {
  const suite = browserSuite({ seed: 'if-empty' });

  beforeEach(() => {
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
  });

  function send(topic: string, title: string, message: string): Promise<{ stdout: string }> {
    // Arguments go as an array with no shell in between, so titles with spaces, Cyrillic letters
    // or a percent sign arrive unchanged. The promise rejects when the command exits with an
    // error, which fails the test at the send instead of at a later wait.
    return promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'send', '--topic', topic, '--title', title, '--message', message], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: suite.backend.dataDir },
    });
  }

  it('a member gets messages to members in a dialog and finds them first in the list; a guest gets the guests\' only', async () => {
    const member = await openApp(suite.browser, suite.backend.url);
    await signInBySms(member, suite.backend.url, MEMBER);
    await member.getByTestId('tab-page-home').waitFor();
    // Signing in moves the installation to this topic in the background; a message sent before
    // that is done could find no listener and the dialog would never come.
    await listening(suite, 'authenticated', 1);

    await send('authenticated', 'Гишүүдийн хямдрал', 'Энэ долоо хоногт 20% хямдрал.');
    const dialog = member.getByTestId('notification-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByTestId('notification-title').innerText(), 'Гишүүдийн хямдрал');
    assert.equal(await dialog.getByTestId('notification-message').innerText(), 'Энэ долоо хоногт 20% хямдрал.');
    await member.waitForTimeout(300);
    await screenshot(member, 'notifications-01-dialog');
    await member.getByTestId('notification-close').click();
    // The dialog has to be gone before the tab is clicked, as Playwright refuses to click an
    // element that something else covers.
    await dialog.waitFor({ state: 'detached' });

    await member.getByRole('tab', { name: 'Мэдэгдэл' }).click();
    const titles = await listedTitles(member);
    // Anchored at the start alone, since the entry's text goes on with the message and the time.
    assert.match(titles[0] ?? '', /^Гишүүдийн хямдрал/, 'the newest first');
    await screenshot(member, 'notifications-02-list');

    const guest = await openApp(suite.browser, suite.backend.url);
    await guest.getByTestId('login-form').waitFor();
    // The member's page is subscribed as authenticated by now, so the one anonymous listener
    // awaited here is the guest's.
    await listening(suite, 'anonymous', 1);
    await send('anonymous', 'Зочдод урилга', 'Бүртгүүлээд гишүүний үнээр аваарай.');
    await guest.getByTestId('notification-dialog').waitFor();
    assert.equal(await guest.getByTestId('notification-title').innerText(), 'Зочдод урилга');

    // Messages come in the order sent: once the next one shows, the guests' one would have come before it.
    await send('all', 'Бүгдэд мэдэгдэл', 'Шинэ бүтээгдэхүүн ирлээ.');
    await member.getByTestId('notification-dialog').waitFor();
    // Comparing the whole array also proves that a single title is on show, so a second dialog
    // stacked behind the first would fail here.
    assert.deepEqual(await member.getByTestId('notification-title').allInnerTexts(), ['Бүгдэд мэдэгдэл']);
    await member.getByTestId('notification-close').click();

    await openNotificationsTab(member);
    const after = await listedTitles(member);
    assert.match(after[0] ?? '', /^Бүгдэд мэдэгдэл/);
    // Searches the whole list and not just its first entry, because a wrongly listed guest message
    // would stand below the newer one sent to all.
    assert.ok(!after.some((entry) => entry.includes('Зочдод урилга')), 'a guests\' notification is not listed');
    await member.context().close();
    await guest.context().close();
  });

  it('the app\'s installation is in "all" and "anonymous" as a guest, "authenticated" once signed in, "anonymous" again after sign-out', async () => {
    const page = await openApp(suite.browser, suite.backend.url);
    const { memberships } = suite.backend.context.messageDelivery;
    /** The installation's topics once they are `expected` (registration and switches run unawaited). */
    const topicsBecome = async (expected: string[]) => {
      const deadline = Date.now() + WAIT_MS;
      let token: string | null = null;
      for (;;) {
        // The token appears in local storage some time after the page loads. It is read again on
        // each round until found and then kept, so the topics looked up belong to one and the same
        // installation throughout.
        token ??= await page.evaluate(() => window.localStorage.getItem('messaging.installationToken'));
        const topics: string[] = token === null ? [] : memberships.topicsOf(token);
        // Compared as JSON text, so order counts: `["all","anonymous"]` matches, the same two
        // topics the other way round do not.
        if (JSON.stringify(topics) === JSON.stringify(expected)) return;
        // Past the deadline the lists are known to differ, so this assertion throws and ends the
        // loop, with both lists in its message.
        if (Date.now() > deadline) assert.deepEqual(topics, expected);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await topicsBecome(['all', 'anonymous']);
    await signInBySms(page, suite.backend.url, MEMBER);
    await topicsBecome(['all', 'authenticated']);
    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-sign-out').click();
    // Waiting for the confirmation to disappear lets the sign-out get under way before the topics
    // are polled.
    await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });
    await topicsBecome(['all', 'anonymous']);
    await page.context().close();
  });

  it('of 25 sent notifications the list shows 20, with times on the 12-hour clock', async () => {
    const store = documentDbFor(suite.backend.context.db);
    // All changes go through one transaction, so a failure halfway does not leave a partly
    // replaced collection.
    store.transaction(() => {
      // Whatever the collection already holds is removed first; newer entries would otherwise push
      // some of the 25 out of the expected 20.
      for (const doc of store.query({ collection: 'notifications' })) store.delete(doc.path);
      // The index sets the age: `i = 24` is zero days back, 30 January, `i = 23` one day back, 29
      // January, and `i = 0` is 24 days back, 6 January. Higher numbers are therefore newer.
      for (let i = 0; i < 25; i += 1) {
        store.set(`notifications/bulk-${String(i).padStart(2, '0')}`, {
          status: 'SENT',
          type: 'all',
          title: `Мэдэгдэл ${i}`,
          message: `Дугаар ${i}`,
          // The newest at 15:05 in Ulaanbaatar, the others a day apart before it.
          createdAt: new Date(Date.parse('2026-01-30T15:05:00+08:00') - (24 - i) * 86_400_000),
        });
      }
    });
    const member = await openApp(suite.browser, suite.backend.url);
    await signInBySms(member, suite.backend.url, MEMBER);
    await member.getByRole('tab', { name: 'Мэдэгдэл' }).click();
    const entries = await listedTitles(member, 20);
    // The newest entry, `i = 24`, was created at 15:05 local time and reads 03:05 on the 12-hour
    // clock. Its title, message and time follow each other without spaces because of how the texts
    // are collected.
    assert.equal(entries[0], 'Мэдэгдэл 24Дугаар 242026/01/30 03:05');
    // With 24 at the top, the twentieth entry is 24 - 19 = 5; entries 4 to 0 are the five left
    // out.
    assert.match(entries[19] ?? '', /^Мэдэгдэл 5Дугаар 5/);
    await screenshot(member, 'notifications-03-list-of-20');
    await member.setViewportSize({ width: 1280, height: 800 });
    await member.waitForTimeout(300);
    await screenshot(member, 'notifications-04-list-wide');
    // Counted again after the resize, as a taller or wider layout could have made the list load
    // further entries.
    assert.equal(await member.getByTestId('notification-entry').count(), 20, 'no more than 20, however long the list draws');
    await member.context().close();
  });

  it('with notification permission a foreground message also shows a browser notification; the next one replaces it', async () => {
    const member = await openApp(suite.browser, suite.backend.url, true);
    await signInBySms(member, suite.backend.url, MEMBER);
    await member.getByTestId('tab-page-home').waitFor();
    await listening(suite, 'authenticated', 1);

    const shownNotifications = () =>
      member.evaluate(async () => {
        // `ready` resolves once a service worker is active for the page; its registration holds
        // the notifications shown through it.
        const registration = await navigator.serviceWorker.ready;
        // Copied into plain objects, because what `evaluate` returns is serialized on its way to
        // the test and a `Notification` would not bring its properties along.
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
      });
    await send('authenticated', 'Эхний мэдэгдэл', 'Нэг');
    await member.getByTestId('notification-dialog').waitFor();
    // The dialog and the browser notification are separate results of one message, so seeing the
    // dialog does not mean the notification is already there.
    await member.waitForFunction(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length === 1);
    assert.deepEqual(await shownNotifications(), [{ title: 'Эхний мэдэгдэл', body: 'Нэг', tag: '1' }]);
    await member.setViewportSize({ width: 1280, height: 800 });
    await member.waitForTimeout(300);
    await screenshot(member, 'notifications-05-dialog-wide');
    await member.getByTestId('notification-close').click();

    await send('authenticated', 'Дараагийн мэдэгдэл', 'Хоёр');
    // Waits for the new title and not for a count: the first notification is still on show, so a
    // count of one would be met before the second message arrives.
    await member.waitForFunction(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).some((n) => n.title === 'Дараагийн мэдэгдэл'),
    );
    // Both carry the tag `1`, and a browser replaces a notification when another with the same tag
    // is shown. Hence one entry remains, not two.
    assert.deepEqual(await shownNotifications(), [{ title: 'Дараагийн мэдэгдэл', body: 'Хоёр', tag: '1' }]);
    await member.context().close();
  });
});
