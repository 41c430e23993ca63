/*
 * Follows a member from the office tab through series, lesson types and grids to single lessons
 * with video, PDF or pictures. Helpers sign in, open the tab, step back, and read the grid's order
 * or the PDF behind the frame. Some tests change data while a page is open, either straight in the
 * backend's store or by the admin script, and expect the page to follow without a reload. Others
 * slow down, hold back or fail a request through a Playwright route, so that short-lived states
 * such as the spinner and the progress bar can be checked.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeEach, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { documentDbFor } from '../server/src/store/documentDb';
import { STORE_PATHS } from '../packages/contracts/src/storeProtocol';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

const REPO_ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Also the ending of this series' test id. Its lessons open as pictures, on another screen than
 * the lessons with video and PDF.
 */
const PRODUCT_SERIES = 'WDMZURbT9DS4BAzmztaS';
const BUSINESS_PHONE = '99110002';

describe('lessons for business members in the browser', () => {
  const suite = browserSuite({ seed: 'if-empty' });

  beforeEach(() => {
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
  });

  // The window size is set before the page loads, so the first layout already has it. The address
  // is opened before signing in, because the sign-in happens on that page.
  async function signedIn(phone: string, address = '/', size = { width: 390, height: 844 }): Promise<Page> {
    const page = await phonePage(suite.browser);
    await page.setViewportSize(size);
    await page.goto(`${suite.backend.url}${address}`);
    await signInBySms(page, suite.backend.url, phone);
    return page;
  }

  async function officeTab(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('abo-series').waitFor();
  }

  /** Lets a page finish moving in before its picture is taken. */
  async function settled(page: Page): Promise<void> {
    await page.waitForTimeout(500);
  }

  async function back(page: Page): Promise<void> {
    // A screen further down can still be in the page with its own back button, so the last one is
    // taken as the top screen's.
    await page.getByTestId('app-bar-back').last().click();
  }

  /** The ids of the grid's tiles, in the order they show. */
  async function gridIds(page: Page): Promise<string[]> {
    // Cuts the prefix off each test id: "card-lesson-leadership-goals" becomes "leadership-goals".
    // The selector matches elements with this attribute only, so it is not null.
    return page
      .getByTestId('lesson-grid')
      .locator('[data-testid^="card-lesson-"]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid')!.slice('card-lesson-'.length)));
  }

  /** What the PDF frame shows: its address and the text of the document behind it. */
  async function framedPdf(page: Page): Promise<{ src: string; text: string }> {
    const frame = page.getByTestId('pdf-sheet').locator('iframe');
    await frame.waitFor();
    const src = (await frame.getAttribute('src')) ?? '';
    // The fetch runs inside the page, because a blob address cannot be read from the test's own
    // process. The document is read as text, which is enough to find a known phrase in it.
    const text = await page.evaluate(async (url) => (await fetch(url)).text(), src);
    return { src, text };
  }

  function admin(...args: string[]): Promise<{ stdout: string }> {
    // Runs the admin script as a separate process on the backend's data folder. The arguments
    // after `--` reach the script itself, and a failing exit rejects the promise and so fails the
    // test.
    return promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: suite.backend.dataDir },
    });
  }

  it('series → lesson types → a grid newest first, live → a lesson with its looping video and PDF; a second lesson shows its own PDF', async () => {
    const page = await signedIn(BUSINESS_PHONE);
    await officeTab(page);
    const series = page.getByTestId('abo-series');
    for (const id of ['company', PRODUCT_SERIES, 'growth', 'system']) await series.getByTestId(`abo-series-${id}`).waitFor();
    // The four names must appear in this order, with anything between them, line breaks included.
    assert.match(await series.innerText(), /Компаний тухай[\s\S]*Бүтээгдэхүүн[\s\S]*Хувь хүний хөгжил[\s\S]*Системийн сургалт/);
    await settled(page);
    await screenshot(page, 'lessons-01-series');

    await page.getByTestId('abo-series-growth').click();
    await page.getByTestId('abo-redirect-screen').waitFor();
    const types = page.getByTestId('lesson-types');
    await types.getByTestId('lesson-types-time').waitFor();
    assert.match(await types.innerText(), /Манлайлал[\s\S]*Харилцаа[\s\S]*Цаг төлөвлөлт/);
    await settled(page);
    await screenshot(page, 'lessons-02-lesson-types');

    // A lesson type without lessons: an empty grid says so.
    await page.getByTestId('lesson-types-time').click();
    await page.getByTestId('lesson-grid-empty').filter({ hasText: 'Энэ хэсэгт хичээл алга байна.' }).waitFor();
    await back(page);
    // The grid has to be gone before the next lesson type is pressed, so that the later wait for
    // the same screen finds the new one.
    await page.getByTestId('abo-list-screen').waitFor({ state: 'detached' });

    await page.getByTestId('lesson-types-leadership').click();
    await page.getByTestId('abo-list-screen').waitFor();
    await page.getByTestId('card-lesson-leadership-team').waitFor();
    // Newest first: "leadership-goals" stands before "leadership-team".
    assert.deepEqual(await gridIds(page), ['leadership-goals', 'leadership-team']);
    const tile = await page.getByTestId('card-lesson-leadership-goals').boundingBox();
    // The limit is half of the 390 pixel window, 195. Width and height may differ by less than a
    // pixel because of rounding.
    assert.ok(tile && Math.abs(tile.width - tile.height) < 1 && tile.width <= 195, `a square tile at most half the column: ${JSON.stringify(tile)}`);

    // A lesson written while the grid is open shows at its top.
    documentDbFor(suite.backend.context.db).set('abo/growth/lesson/leadership-new', {
      title: 'Шинэ хичээл',
      coverImg: `${suite.backend.url}/media/lesson-cover-5.svg`,
      pdf: `${suite.backend.url}/media/lesson-3.pdf`,
      LessonType: 'leadership',
      createdAt: new Date(),
    });
    await page.getByTestId('card-lesson-leadership-new').waitFor();
    // The new lesson comes first without a reload, and the others keep their order.
    assert.deepEqual(await gridIds(page), ['leadership-new', 'leadership-goals', 'leadership-team']);
    await settled(page);
    await screenshot(page, 'lessons-03-lesson-grid');

    await page.getByTestId('open-lesson-leadership-goals').click();
    await page.getByTestId('lesson-screen').waitFor();
    assert.equal(await page.getByTestId('lesson-title').innerText(), 'Зорилго тавих');
    assert.equal(await page.getByTestId('lesson-desc').innerText(), 'Улирлын зорилгоо хэрхэн тодорхойлох вэ.');
    const video = page.getByTestId('lesson-screen').locator('video');
    // Waits until the video really runs: it is not paused and its time has moved.
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="lesson-screen"] video') as HTMLVideoElement | null;
      return element !== null && !element.paused && element.currentTime > 0;
    });
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.loop), true, 'the video loops');
    await settled(page);
    await screenshot(page, 'lessons-04-lesson');

    // The document answers slowly, so the spinner shows and a second press lands while it runs.
    const pdfRequests: string[] = [];
    // Notes each PDF request, holds it for 600 milliseconds and then lets it go on to the server.
    // The route stays in force for the second lesson's PDF too.
    await page.route('**/media/*.pdf', async (route: Route) => {
      pdfRequests.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const action = page.getByTestId('white-black-action');
    await action.click();
    // The spinner shows that the first download is running, so the next press lands in the middle
    // of it.
    await page.getByTestId('white-black-spinner').waitFor();
    await action.click();
    const first = await framedPdf(page);
    // Counted after the sheet has opened, when a second download would already have been noted.
    assert.equal(pdfRequests.length, 1, 'a second press during the download downloads nothing');
    // The frame shows a copy held in the page's memory, not the server's address.
    assert.match(first.src, /^blob:/);
    assert.match(first.text, /Personal growth: leadership/);
    await settled(page);
    await screenshot(page, 'lessons-05-pdf-sheet');
    await page.getByTestId('pdf-close').click();
    await page.getByTestId('pdf-sheet').waitFor({ state: 'detached' });

    // A series with an empty "redirect" opens its grid directly; its lesson has another document.
    for (const screen of ['lesson-screen', 'abo-list-screen', 'abo-redirect-screen']) {
      await back(page);
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    await page.getByTestId('abo-series-system').click();
    await page.getByTestId('abo-list-screen').waitFor();
    // The lesson types screen must not appear on the way to this grid.
    assert.equal(await page.getByTestId('abo-redirect-screen').count(), 0);
    await page.getByTestId('card-lesson-system-register').waitFor();
    assert.deepEqual(await gridIds(page), ['system-calculator', 'system-register']);
    await page.getByTestId('open-lesson-system-register').click();
    await page.getByTestId('lesson-screen').waitFor();
    // Waits for this lesson's own title before pressing the button, so the PDF asked for is not
    // the former lesson's.
    await page.getByTestId('lesson-title').filter({ hasText: 'Шинэ гишүүн бүртгэх' }).waitFor();
    await page.getByTestId('white-black-action').click();
    const second = await framedPdf(page);
    assert.notEqual(second.src, first.src);
    assert.match(second.text, /System training: first steps/);
    // Fetching a blob address that was given up rejects, and the second callback turns that into
    // "revoked". An address that still held its document would give "readable".
    const stale = await page.evaluate(async (url) => fetch(url).then(() => 'readable', () => 'revoked'), first.src);
    assert.equal(stale, 'revoked', 'the previous document\'s address is given up');
    await page.context().close();
  });

  it('a series without "redirect" opens its grid; the product-lesson series shows the progress, then pictures that go round', async () => {
    const page = await signedIn(BUSINESS_PHONE);
    await officeTab(page);
    await page.getByTestId('abo-series-company').click();
    await page.getByTestId('abo-list-screen').waitFor();
    await page.getByTestId('card-lesson-company-history').waitFor();
    // Opened without a stop at lesson types, and again sorted newest first.
    assert.deepEqual(await gridIds(page), ['company-club', 'company-history']);
    await back(page);
    await page.getByTestId('abo-list-screen').waitFor({ state: 'detached' });

    await page.getByTestId(`abo-series-${PRODUCT_SERIES}`).click();
    await page.getByTestId('card-lesson-vitamin-c').waitFor();
    await settled(page);
    await screenshot(page, 'lessons-06-product-grid');

    // The pages' read is held back until the progress bar has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${STORE_PATHS.query}`, async (route: Route) => {
      // Holds just the store queries whose body names "/assets", so the rest of the page keeps
      // loading. The route must be in place before the lesson is opened.
      if (route.request().postData()?.includes('/assets')) await held;
      await route.continue();
    });
    await page.getByTestId('open-lesson-vitamin-c').click();
    await page.getByTestId('product-lesson-screen').waitFor();
    await page.getByTestId('lesson-progress').waitFor();
    // No picture has been read while the query is held, so the label stands at zero.
    assert.equal(await page.getByTestId('lesson-progress-label').innerText(), '0.0%');
    await screenshot(page, 'lessons-07-picture-progress');
    // Comes after the progress bar's picture. The promise stays resolved, so later queries of this
    // kind are not held any more.
    release();

    const carousel = page.getByTestId('lesson-carousel');
    await carousel.waitFor();
    await page.getByTestId('lesson-progress').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'lessons-08-picture-carousel');

    // The picture in view: which page the scroller rests on, and the picture's address there.
    const inView = () =>
      carousel.evaluate((scroller) => {
        // The number of whole widths scrolled: 780 pixels in a scroller 390 wide is slot 2.
        const slot = Math.round(scroller.scrollLeft / scroller.clientWidth);
        const pages = [...scroller.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
        // Pictures for each width of the scroller, for a page that holds more than one image
        // element. With 12 images over 6 widths this is 2, and slot 2 leads to index 4.
        const perSlot = pages.length / (scroller.scrollWidth / scroller.clientWidth);
        // Keeps what follows the last slash, such as "lesson-page-3.svg". If there is no picture
        // at that place the result is an empty string, which fails the comparison.
        return pages[Math.round(slot * perSlot)]?.replace(/^.*\//, '') ?? '';
      });
    // At least four, as a carousel that goes round may hold more image elements than it has pages.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-carousel"] img').length >= 4);
    assert.equal(await inView(), 'lesson-page-1.svg');
    const box = (await carousel.boundingBox())!;
    // Wheel events go to what lies under the pointer, so it is moved to the middle of the carousel
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const seen: string[] = [];
    // Four turns for four pages, so the last one has to come back to the first page.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(box.width, 0);
      // Leaves the scroller time to come to rest; a reading in mid-movement could name the wrong
      // page.
      await page.waitForTimeout(700);
      seen.push(await inView());
    }
    assert.deepEqual(seen, ['lesson-page-2.svg', 'lesson-page-3.svg', 'lesson-page-4.svg', 'lesson-page-1.svg']);

    // A picture lesson without pages ends in a message, not a progress bar.
    await back(page);
    await page.getByTestId('product-lesson-screen').waitFor({ state: 'detached' });
    await page.getByTestId('open-lesson-coming-soon').click();
    await page.getByTestId('product-lesson-message').filter({ hasText: 'Энэ хичээлд зураг алга байна.' }).waitFor();
    assert.equal(await page.getByTestId('lesson-progress').count(), 0);
    await page.context().close();
  });

  it('a failing PDF request ends the spinner with the message', async () => {
    // Signed in, the member opens the lesson's address (the session outlives the reload).
    const page = await signedIn(BUSINESS_PHONE);
    // Waits for the shell, so that the sign-in is complete before the page is loaded anew.
    await page.getByRole('tab', { name: 'Нүүр' }).waitFor();
    await page.goto(`${suite.backend.url}/lesson/system/system-calculator`);
    await page.getByTestId('lesson-screen').waitFor();
    await page.getByTestId('lesson-title').filter({ hasText: 'Үнийн тооцоолуур ашиглах' }).waitFor();
    // Answers in place of the server, so the failure is the same on each run.
    await page.route('**/media/*.pdf', (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    await page.getByTestId('white-black-action').click();
    // The message is awaited first. After it the spinner must have ended, and no empty sheet may
    // have opened.
    await page.getByTestId('lesson-pdf-error').filter({ hasText: 'PDF файлыг татаж чадсангүй' }).waitFor();
    assert.equal(await page.getByTestId('white-black-spinner').count(), 0);
    assert.equal(await page.getByTestId('pdf-sheet').count(), 0);
    await screenshot(page, 'lessons-09-pdf-failed');
    await page.context().close();
  });

  it('a grid whose reader loses the business right says that it cannot be read', async () => {
    const page = await signedIn('99110001');
    // The ordinary member's record gets the business right, a grid opens, and the right is taken back.
    await admin('grant', 'demo-member', '37beMNq4cGRJxwf99Yd6');
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('abo-series-growth').click();
    await page.getByTestId('lesson-types-leadership').click();
    // The grid must have been readable once; otherwise the refusal below would not prove that
    // losing the right caused it.
    await page.getByTestId('card-lesson-leadership-goals').waitFor();
    // The page is neither reloaded nor touched after this, so the open grid has to notice the
    // change by itself.
    await admin('grant', 'demo-member', 'standardYearRight');
    await page.getByTestId('lesson-grid-failed').filter({ hasText: 'Мэдээллийг уншиж чадсангүй.' }).waitFor();
    // The message replaces the grid; lessons already shown do not stay on screen.
    assert.equal(await page.getByTestId('lesson-grid').count(), 0);
    await screenshot(page, 'lessons-10-grid-refused');
    await page.context().close();
  });

  it('a lesson address: a guest gets the sign-in sheet over the shell; wide, the grid keeps to the app\'s column', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(`${suite.backend.url}/lesson-pictures/vitamin-c`);
    await page.getByTestId('login-form').waitFor();
    // Waits until the lesson screen is out of the page, and also passes if it was not there at
    // all.
    await page.getByTestId('product-lesson-screen').waitFor({ state: 'detached' });
    await page.context().close();

    const wide = await signedIn(BUSINESS_PHONE, '/', { width: 1280, height: 800 });
    await officeTab(wide);
    await wide.getByTestId('abo-series-system').click();
    await wide.getByTestId('card-lesson-system-register').waitFor();
    const tile = (await wide.getByTestId('card-lesson-system-register').boundingBox())!;
    // Two tiles in 480 pixels could be 240 wide at most; the limit of 235 also asks for some space
    // around them.
    assert.ok(tile.width <= 235 && Math.abs(tile.width - tile.height) < 1, `two square tiles a row in a 480 column: ${JSON.stringify(tile)}`);
    await settled(wide);
    await screenshot(wide, 'lessons-11-grid-wide');
    await wide.getByTestId('open-lesson-system-register').click();
    await wide.getByTestId('lesson-title').filter({ hasText: 'Шинэ гишүүн бүртгэх' }).waitFor();
    // The window is 1280 pixels wide, so a video band that followed the window instead of the
    // column would be far over 480.
    const band = (await wide.getByTestId('lesson-video').boundingBox())!;
    assert.ok(band.width <= 480, `the video band keeps to the column: ${JSON.stringify(band)}`);
    await settled(wide);
    await screenshot(wide, 'lessons-12-lesson-wide');
    await wide.context().close();
  });
});
