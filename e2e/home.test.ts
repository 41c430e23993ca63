/*
 * Walks through the home page, the news pages and the company page, as a guest and as a signed-in
 * member. Guest visits mostly start with openAsGuest, which closes the sign-in sheet and answers
 * outside links with a stub page, while signInAsMember goes through the account chooser popup. The
 * checks rely on the demo data, such as five articles with one of them as the top story. The last
 * test deletes the video items from the store, so the tests that need videos stand before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoData } from '../server/src/demo/seedDemoData';
import { documentDbFor } from '../server/src/store/documentDb';
import { phonePage, screenshot, waitForCount } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';

/** The demo banners by "order": the second one is the autumn banner. */
const SECOND_BANNER_LINK = 'https://www.kelmor.example/autumn';
/**
 * Covers any path on that host, so a tapped banner gets the stub answer and needs no network.
 */
const OUTSIDE_PAGE = 'https://www.kelmor.example/**';
/** The banners advance by themselves this often. */
const BANNER_ADVANCE_MILLIS = 10_000;

describe('the home page, news pages and company page', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    // Receives the backend when its address is already known, which the seeded media links need.
    prepare: (backend) => {
      // The demo media addresses name the port the backend really listens on.
      seedDemoData(documentDbFor(backend.context.db), backend.url);
      backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, android_update_review: '' });
    },
  });

  /** A guest's visit: the shell offers the sign-in sheet first; closing it leaves the home page. */
  async function openAsGuest(options: { fakeClock?: boolean } = {}): Promise<Page> {
    const page = await phonePage(suite.browser);
    // The browser's fake clock runs like the real one until the test moves it on by hand.
    if (options.fakeClock) await page.clock.install();
    // Set on the context rather than the page, because a banner link opens in a new page of the
    // same context.
    await page.context().route(OUTSIDE_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
    await page.goto(suite.backend.url);
    await page.getByTestId('login-form').waitFor();
    // The point counts from the backdrop's top left corner. A click without a position would go to
    // the middle, where the sheet may lie over it.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    return page;
  }

  async function signInAsMember(page: Page): Promise<void> {
    await page.goto(suite.backend.url);
    await page.getByTestId('login-form').waitFor();
    // The wait for the popup is set up before the click, so the account chooser cannot be missed.
    const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByText('GOOGLE ХАЯГААР НЭВТРЭХ').click()]);
    await chooser.getByRole('button', { name: 'Гишүүн (энгийн эрхтэй)' }).click();
    // The sheet goes away when the sign-in has come through, so callers can go on to what a member
    // sees.
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
  }

  it('shows a guest the banners, the values and both news rows, but no categories', async () => {
    const page = await openAsGuest();
    // Banner ids count from 0, so this is the third banner.
    await page.getByTestId('banner-2').waitFor();
    await page.getByTestId('card-blog-news-vitamin-winter').waitFor();
    await page.getByTestId('card-video-video-product-review').waitFor();
    for (const label of ['Эрүүл', 'Чанар', 'Хэмнэлт', 'Бизнес']) {
      // Counting exactly one catches a label that is missing as well as one shown twice.
      assert.equal(await page.getByTestId('value-strip').getByText(label, { exact: true }).count(), 1, label);
    }
    for (const heading of ['Мэдээ, мэдээлэл', 'Бичлэг, подкаст']) {
      assert.equal(await page.getByText(heading, { exact: true }).count(), 1, heading);
    }
    // At least three rather than exactly three, so further pictures in the banner area do not fail
    // the test.
    assert.equal(await page.getByTestId('banner-area').locator('img').count() >= 3, true, 'three banner pictures');
    await waitForCount(page.getByTestId('text-news-row').getByRole('button'), 5, 'every article as a card');
    // The grid is for members; the member test further down expects it.
    assert.equal(await page.getByTestId('category-grid').count(), 0);
    await page.waitForTimeout(500);
    await screenshot(page, 'home-01-guest');
    await page.getByTestId('video-news').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-02-guest-news');
    await page.getByTestId('footer').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'home-03-footer');
    await page.context().close();
  });

  it('advances the banners by itself, and tapping the second opens the second document\'s link outside', async () => {
    const page = await openAsGuest({ fakeClock: true });
    await page.getByTestId('banner-2').waitFor();
    // Moves the page's clock on by 10 seconds and fires the timers due in that time, so the test
    // does not really wait.
    await page.clock.runFor(BANNER_ADVANCE_MILLIS);
    // The banners' scroller is the first element around them that scrolls sideways.
    await page.waitForFunction(
      () => {
        // Climbs from the first banner until an element's content is wider than its box. If none
        // is found the result is null, the condition is false and the wait tries again.
        let element = document.querySelector('[data-testid="banner-0"]')?.parentElement ?? null;
        while (element !== null && element.scrollWidth <= element.clientWidth) element = element.parentElement;
        // One full width scrolled means that the second banner is in view. Two pixels are allowed
        // for rounding: in a scroller 390 pixels wide, 388 is enough.
        return element !== null && element.scrollLeft >= element.clientWidth - 2;
      },
      undefined,
      { timeout: 3_000 },
    );
    await screenshot(page, 'home-04-second-banner');
    const [outside] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('banner-1').click()]);
    // A new window can start on a blank address, so the test waits for the link before comparing
    // it.
    await outside.waitForURL(SECOND_BANNER_LINK);
    assert.equal(outside.url(), SECOND_BANNER_LINK);
    await page.context().close();
  });

  it('opens the article list, its top story, and a video page that plays', async () => {
    const page = await openAsGuest();
    await page.getByTestId('text-news-more').click();
    await page.getByTestId('top-story').waitFor();
    const list = page.getByTestId('blogs-screen');
    assert.equal(await list.getByText('Блог', { exact: true }).count(), 1);
    // Of the five articles on the home page one is the top story here, which leaves four cards.
    await waitForCount(list.getByTestId(/^card-blog-/), 4, 'the other four articles as cards');
    await page.waitForTimeout(300);
    await screenshot(page, 'home-05-article-list');

    await page.getByTestId('top-story-more').click();
    const article = page.getByTestId('blog-detail-screen');
    await article.getByText('Өвлийн улиралд дархлаагаа хэрхэн дэмжих вэ?').waitFor();
    assert.equal(await article.getByTestId('news-date').textContent(), '1 December 2025');
    await article.getByText('витамин D3').waitFor();
    assert.equal(await article.getByTestId('blog-picture').count(), 1);
    await page.waitForTimeout(300);
    await screenshot(page, 'home-06-article');

    // The first step back leads from the article to the list, the second from the list to the home
    // page.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('card-video-picture-video-product-review').click();
    await page.getByTestId('video-detail-screen').getByText('Омега-3 загасны тосны тойм').waitFor();
    const video = page.locator('video');
    await video.waitFor();
    // Runs inside the page. Not being paused is not enough, since a video that is still loading
    // reports that too; the time must have moved past 0.2 seconds.
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return element !== null && !element.paused && element.currentTime > 0.2;
    }, undefined, { timeout: 15_000 });
    // News videos play once, unlike the lesson videos, which loop.
    assert.equal(await video.evaluate((element) => (element as HTMLVideoElement).loop), false);
    await screenshot(page, 'home-07-video-playing');
    await page.context().close();
  });

  it('shows a short text instead of a spinner for a news item that does not exist', async () => {
    const page = await phonePage(suite.browser);
    // Opens the address directly, without openAsGuest, so the page has to cope with the unknown id
    // on a first load.
    await page.goto(`${suite.backend.url}/blog/no-such-item`);
    await page.getByText('Мэдээ олдсонгүй.').waitFor();
    // Checked after the message has appeared; the spinner must not stay beside it.
    assert.equal(await page.getByTestId('news-loading').count(), 0);
    await screenshot(page, 'home-08-not-found');
    await page.context().close();
  });

  it('opens the company page from the footer, with its pictures and bullets', async () => {
    const page = await openAsGuest();
    await page.getByText('Дэлгэрэнгүй үзэх').click();
    await page.getByTestId('about-us-screen').waitFor();
    assert.equal(await page.getByText('Бидний тухай', { exact: true }).count(), 1);
    await waitForCount(page.getByTestId('about-bullet'), 8, 'the company page\'s bullets');
    const pictures = page.getByTestId('about-us-screen').locator('img');
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // needed as proof that it was decoded. The `undefined` fills the place of the function's
    // argument, as the options come third.
    await page.waitForFunction(
      () => [...document.querySelectorAll('img')].filter((img) => img.src.includes('/media/about-') && img.complete && img.naturalWidth > 0).length >= 7,
      undefined,
      { timeout: 10_000 },
    );
    assert.ok((await pictures.count()) >= 7);
    await screenshot(page, 'home-09-about');
    // Brings the end of the page into view for the second picture.
    await page.getByTestId('about-picture-7').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-10-about-end');
    await page.context().close();
  });

  it('shows a member the category grid, and a category opens its product list', async () => {
    const page = await phonePage(suite.browser);
    await signInAsMember(page);
    await page.getByTestId('category-grid').waitFor();
    await page.getByTestId('card-category-health').waitFor();
    // Two is the lower limit, so more categories may be added to the demo data.
    assert.ok((await page.getByTestId(/^card-category-/).count()) >= 2);
    await page.getByTestId('category-grid').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await screenshot(page, 'home-11-member-categories');
    await page.getByTestId('card-category-health').click();
    const list = page.getByTestId('products-screen');
    await list.waitFor();
    // The list must carry the name of the tapped category, not just open.
    await list.getByText('Эрүүл мэнд', { exact: true }).waitFor();
    await screenshot(page, 'home-12-category-products');
    await page.context().close();
  });

  it('shows the heading over an empty row when a news category is empty', async () => {
    // Works on the same database as the backend, so the deletions count for the visit that
    // follows. They must come before it.
    const store = documentDbFor(suite.backend.context.db);
    for (const id of ['video-product-review', 'video-business-talk', 'video-skin-routine']) store.delete(`news/${id}`);
    const page = await openAsGuest();
    // Waits for an article first. Otherwise the zero video cards below might just mean that the
    // news had not arrived yet.
    await page.getByTestId('card-blog-news-vitamin-winter').waitFor();
    assert.equal(await page.getByText('Бичлэг, подкаст', { exact: true }).count(), 1);
    // The heading and its "more" button stay even though the row has no cards.
    assert.equal(await page.getByTestId('video-news-more').count(), 1);
    assert.equal(await page.getByTestId(/^card-video-/).count(), 0);
    await page.getByTestId('video-news').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-13-empty-video-row');
    await page.context().close();
  });
});
