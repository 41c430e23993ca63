import type { DocumentSnapshot, QuerySnapshot } from '../../../platform/documentStore/DocumentStore';
import { lessonTexts } from '../../../texts/lessonTexts';
import { loadedPercent, ProductLessonState } from '../ProductLessonState';

function page(id: string, data: Record<string, unknown>): DocumentSnapshot {
  return { exists: true, id, path: `abo/WDMZURbT9DS4BAzmztaS/lesson/l1/assets/${id}`, data: () => data as never, get: () => null };
}

function result(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, docChanges: [] };
}

function setUp(read: () => Promise<QuerySnapshot>) {
  const deps = {
    catalogue: { getProductLessonAssets: jest.fn(read) },
    account: { getCurrentUser: jest.fn(async () => ({ isValid: true, userType: '37beMNq4cGRJxwf99Yd6' })) },
    prefetch: jest.fn(),
    leave: jest.fn(),
  };
  return { state: new ProductLessonState('l1', deps), deps };
}

describe('a lesson of pictures', () => {
  test('each page\'s first picture is started in the pages\' order, then the carousel shows them', async () => {
    // The store gives the pages in ascending "order".
    const { state, deps } = setUp(async () =>
      result([
        page('p-b', { order: 1, src: ['http://media/1.svg', 'http://media/unused.svg'] }),
        page('p-d', { order: 2, src: ['http://media/2.svg'] }),
        page('p-a', { order: 3, src: ['http://media/3.svg'] }),
      ]),
    );
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.getSnapshot().loadedCount));
    await state.getLessonAssets();
    expect(deps.catalogue.getProductLessonAssets).toHaveBeenCalledWith('l1');
    expect(deps.prefetch.mock.calls.map(([url]) => url)).toEqual(['http://media/1.svg', 'http://media/2.svg', 'http://media/3.svg']);
    expect(state.getSnapshot()).toMatchObject({
      lessonImages: ['http://media/1.svg', 'http://media/2.svg', 'http://media/3.svg'],
      assetCount: 3,
      loadedCount: 3,
      isLoadingLesson: false,
      message: null,
    });
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  test('pages without a picture address are left out instead of holding the progress bar', async () => {
    const { state } = setUp(async () =>
      result([page('a', { order: 1, src: [] }), page('b', { order: 2 }), page('c', { order: 3, src: ['http://media/c.svg'] })]),
    );
    await state.getLessonAssets();
    expect(state.getSnapshot()).toMatchObject({ lessonImages: ['http://media/c.svg'], assetCount: 1, isLoadingLesson: false });
  });

  test.each([
    ['no pages', async () => result([]), lessonTexts.noPictures],
    ['a failed read', async () => Promise.reject(new Error('permission-denied')), lessonTexts.picturesFailed],
  ])('%s ends the progress bar with a message', async (_, read, message) => {
    const { state, deps } = setUp(read);
    await state.getLessonAssets();
    expect(state.getSnapshot()).toMatchObject({ isLoadingLesson: false, message, lessonImages: [] });
    expect(deps.prefetch).not.toHaveBeenCalled();
  });

  test.each([
    [0, 0, '0.0%'],
    [0, 4, '0.0%'],
    [1, 0, '0.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [3, 8, '37.5%'],
    [4, 4, '100.0%'],
  ])('%i of %i pictures reads %s', (loaded, count, label) => {
    expect(loadedPercent(loaded, count)).toBe(label);
  });
});
