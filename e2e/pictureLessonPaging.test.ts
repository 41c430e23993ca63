/*
 * Turns the pages of a picture lesson with buttons and with a dragged mouse, once in a wide and
 * once in a phone-sized window. The test judges the position by the scroller's own geometry: after
 * each move it waits for the scroll to rest and records the file name of the picture in view. The
 * recorded names are then compared as a sequence, which also shows that the pages go round from
 * first to last and back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession } from './memberSignIn';

/** The picture in view: the page the scroller rests on, and the picture's file there. */
function inView(carousel: Locator): Promise<string> {
  return carousel.evaluate((scroller) => {
    // Rounding takes the nearest page when the scroller rests slightly off: at a width of 390 and
    // an offset of 779, 779 / 390 is 1.997 and gives slot 2.
    const slot = Math.round(scroller.scrollLeft / scroller.clientWidth);
    const pages = [...scroller.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    // Pictures per page width, so that the index holds even if a page draws more than one image.
    // Eight images in a scroller four widths wide give 2, and slot 3 then points to index 6.
    const perSlot = pages.length / (scroller.scrollWidth / scroller.clientWidth);
    // Everything up to the last slash is dropped, leaving the bare file name; an index without a
    // picture gives an empty string.
    return pages[Math.round(slot * perSlot)]?.replace(/^.*\//, '') ?? '';
  });
}

/**
 * A negative `dx` pulls the content to the left, towards the next page. The way is split into
 * eight moves, 25 px each for 200, so that the page receives a series of move events as from a
 * hand and not a single jump.
 */
async function drag(page: Page, carousel: Locator, dx: number): Promise<void> {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

describe('a picture lesson paged with a mouse', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  const business = signedInSession(suite, '99110002');

  for (const size of [
    { name: 'wide', width: 1280, height: 800, arrows: true },
    { name: 'phone', width: 390, height: 844, arrows: false },
  ]) {
    it(`${size.name}: ${size.arrows ? 'previous / next buttons and ' : ''}a mouse drag turn the pages, round`, async () => {
      const context = await suite.browser.newContext({ viewport: { width: size.width, height: size.height }, storageState: business.storage });
      const page = await context.newPage();
      await page.goto(`${suite.backend.url}/lesson-pictures/vitamin-c`);
      const carousel = page.getByTestId('lesson-carousel');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-carousel"] img').length >= 4);
      await page.waitForTimeout(500);
      assert.equal(await inView(carousel), 'lesson-page-1.svg');
      // The buttons belong to the wide layout; in the narrow window the drag is the way tested.
      assert.equal(await page.getByTestId('pager-next').count(), size.arrows ? 1 : 0);
      await screenshot(page, `picture-lesson-${size.name}`);

      const seen: string[] = [];
      const settle = async () => {
        // Reading during the scroll animation could still name the old picture, so the position is
        // taken after a pause.
        await page.waitForTimeout(700);
        seen.push(await inView(carousel));
      };
      if (size.arrows) {
        await page.getByTestId('pager-next').click();
        await settle();
        await page.getByTestId('pager-previous').click();
        await settle();
        await page.getByTestId('pager-previous').click();
        await settle();
        await page.getByTestId('pager-next').click();
        await settle();
        // Starting on page 1: next gives 2, previous 1, previous again wraps to 4, and next wraps
        // back to 1. `splice(0)` hands over the names and empties the list, so the drags below
        // start with a clean record in both sizes.
        assert.deepEqual(seen.splice(0), ['lesson-page-2.svg', 'lesson-page-1.svg', 'lesson-page-4.svg', 'lesson-page-1.svg']);
      }
      await drag(page, carousel, -200);
      await settle();
      await drag(page, carousel, -200);
      await settle();
      await drag(page, carousel, 200);
      await settle();
      await drag(page, carousel, 10); // too short: the page stays
      await settle();
      // From page 1 two drags to the left give 2 and 3, one to the right gives 2, and the 10 px
      // drag leaves it at 2.
      assert.deepEqual(seen, ['lesson-page-2.svg', 'lesson-page-3.svg', 'lesson-page-2.svg', 'lesson-page-2.svg']);
      await context.close();
    });
  }
});
