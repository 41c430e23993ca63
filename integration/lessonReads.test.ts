/*
 * Checks what the lesson pages get from a live backend: order, filtering by type, live updates and
 * refusals. The lessons are seeded once, and two app stores read them, one signed in as a business
 * member and one as an ordinary member. The screens' own state classes run on top of these stores,
 * so a test covers the path from the database to the snapshot a page would draw.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PRODUCT_LESSON_SERIES_ID } from '@kelmor/contracts/lessons';
import { MainController } from '../app/src/controller/MainController';
import { LiveListState } from '../app/src/screens/lessons/LiveListState';
import { ProductLessonState } from '../app/src/screens/lessons/ProductLessonState';
import { appStore, EventLog, startBackend, type StoreBackend } from './storeHarness';

/** The lesson reads the lesson pages make, against a backend with a few lessons of its own. */
describe('lesson reads', () => {
  let backend: StoreBackend;
  let business: ReturnType<typeof appStore>;
  let ordinary: ReturnType<typeof appStore>;
  let asBusiness: MainController;
  let asOrdinary: MainController;

  before(async () => {
    backend = await startBackend();
    backend.makeBusinessMember('biz');
    // This member is valid and differs from the business member in the kind of right, so the
    // refusals in the last test are not due to an invalid account.
    backend.db.set('users/member', { uid: 'member', isValid: true, userType: 'standardYearRight' });
    backend.db.set('abo/s1', { name: 'Цуврал', image: 'http://pics/s1.png', order: 1 });
    backend.db.set('abo/s1/lesson/old', { title: 'Хуучин', LessonType: 't1', createdAt: new Date('2025-01-01T00:00:00Z') });
    backend.db.set('abo/s1/lesson/mid', { title: 'Дунд', LessonType: 't1', createdAt: new Date('2025-06-01T00:00:00Z') });
    // Newer than the two t1 lessons but of type t2, so it would come first in the grid if the type
    // filter failed.
    backend.db.set('abo/s1/lesson/other', { title: 'Өөр', LessonType: 't2', createdAt: new Date('2025-07-01T00:00:00Z') });
    // The ids a, b, c carry the orders 3, 1, 2, so a result sorted by id would be noticed. Page b
    // has two pictures to show that the second is left out.
    const pages = `abo/${PRODUCT_LESSON_SERIES_ID}/lesson/pics/assets`;
    backend.db.set(`${pages}/a`, { order: 3, src: ['http://pics/3.png'] });
    backend.db.set(`${pages}/b`, { order: 1, src: ['http://pics/1.png', 'http://pics/1b.png'] });
    backend.db.set(`${pages}/c`, { order: 2, src: ['http://pics/2.png'] });
    business = appStore(backend, await backend.token('biz'));
    ordinary = appStore(backend, await backend.token('member'));
    asBusiness = MainController.createForTests(business.store);
    asOrdinary = MainController.createForTests(ordinary.store);
  });

  after(async () => {
    business.store.close();
    ordinary.store.close();
    await backend.close();
  });

  test('a lesson written while a grid is open comes first in its next result; another type\'s lesson does not show', async () => {
    const grid = new LiveListState((next, error) => asBusiness.getAboListStream('s1', 't1', next, error), 'test');
    const uids = () => grid.getSnapshot().items.map((item) => item.uid);
    const wait = new EventLog();
    grid.start();
    await wait.until(() => grid.getSnapshot().status === 'ready', 'the first result');
    assert.deepEqual(uids(), ['mid', 'old']);
    // The t2 lesson is written before the t1 lesson that the wait looks for. If it leaked into the
    // grid, it would turn up in the ids compared below.
    backend.db.set('abo/s1/lesson/other-new', { title: 'Шинэ өөр', LessonType: 't2', createdAt: new Date() });
    backend.db.set('abo/s1/lesson/new', { title: 'Шинэ', LessonType: 't1', createdAt: new Date() });
    await wait.until(() => grid.getSnapshot().items.length === 3, 'the new lesson');
    assert.deepEqual(uids(), ['new', 'mid', 'old']);
    assert.equal(grid.getSnapshot().items[0].title, 'Шинэ');
    grid.stop();
  });

  test('the picture lesson takes its pages in ascending "order" and the first picture of each', async () => {
    const prefetched: string[] = [];
    const state = new ProductLessonState('pics', {
      catalogue: asBusiness,
      account: { getCurrentUser: async () => ({ isValid: true, userType: '37beMNq4cGRJxwf99Yd6' }) },
      prefetch: (url) => prefetched.push(url),
      leave: () => assert.fail('a business member stays'),
    });
    await state.getLessonAssets();
    // Page b gives 1.png and drops 1b.png, then come c with 2.png and a with 3.png.
    assert.deepEqual(state.getSnapshot().lessonImages, ['http://pics/1.png', 'http://pics/2.png', 'http://pics/3.png']);
    assert.deepEqual(prefetched, state.getSnapshot().lessonImages);
    assert.equal(state.getSnapshot().isLoadingLesson, false);
  });

  test('an ordinary member is refused the series, the lessons and the pictures', async () => {
    for (const start of [
      (log: EventLog) => asOrdinary.getAboStream(log.next, log.error),
      (log: EventLog) => asOrdinary.getAboListStream('s1', '', log.next, log.error),
    ]) {
      const log = new EventLog();
      log.subscription = start(log);
      assert.equal((await log.failure()).code, 'permission-denied');
      log.subscription.cancel();
    }
    const list = new LiveListState((next, error) => asOrdinary.getAboListStream('s1', 't1', next, error), 'test');
    list.start();
    // The list starts out as waiting, so leaving that state means that an answer or a refusal has
    // arrived.
    await new EventLog().until(() => list.getSnapshot().status !== 'waiting', 'the refusal');
    assert.deepEqual(list.getSnapshot(), { status: 'failed', items: [] });
    list.stop();
    // A refusal takes different shapes: the streams report it to their error handler, the pictures
    // reject, and the single lesson comes back as null.
    await assert.rejects(asOrdinary.getProductLessonAssets('pics'), { code: 'permission-denied' });
    assert.equal(await asOrdinary.getLessonInfo('s1', 'old'), null);
  });
});
