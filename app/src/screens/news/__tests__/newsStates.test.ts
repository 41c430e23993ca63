import type { DocumentMap } from '../../../controller/MainController';
import type { QuerySnapshot } from '../../../platform/documentStore/DocumentStore';
import { docSnapshot, querySnapshot } from '../../../testing/snapshots';
import { BlogsState, type BlogsSource } from '../BlogsState';
import { NewsDetailState } from '../NewsDetailState';
import { newsDate } from '../newsDate';

function listSource(result: Promise<QuerySnapshot>): BlogsSource & { getTextNews: jest.Mock; getVideoNews: jest.Mock } {
  return { getTextNews: jest.fn(() => result), getVideoNews: jest.fn(() => result) };
}

describe('BlogsState', () => {
  it('reads articles or video news by its kind, once', async () => {
    const articles = listSource(Promise.resolve(querySnapshot([])));
    const state = new BlogsState(true, articles);
    await state.getAsyncFunction();
    await state.getAsyncFunction();
    expect(articles.getTextNews).toHaveBeenCalledTimes(1);
    expect(articles.getVideoNews).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, failed: false, newsDocs: [] });

    const videos = listSource(Promise.resolve(querySnapshot([])));
    await new BlogsState(false, videos).getAsyncFunction();
    expect(videos.getVideoNews).toHaveBeenCalledTimes(1);
    expect(videos.getTextNews).not.toHaveBeenCalled();
  });

  it('ends loading with a failure the page can name when the read fails', async () => {
    const state = new BlogsState(true, listSource(Promise.reject(new Error('offline'))));
    await state.getAsyncFunction();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, failed: true });
  });

  it.each([
    ['an article by its stored uid', { category: 'TextNews', uid: 'stored-id' }, 'BlogDetail', 'stored-id'],
    ['a video item by its stored uid', { category: 'VideoNews', uid: 'stored-id' }, 'VideoDetail', 'stored-id'],
    ['an item without a stored uid by its document id', { category: 'TextNews' }, 'BlogDetail', 'doc-id'],
    ['an item without a category as an article', { uid: 'stored-id' }, 'BlogDetail', 'stored-id'],
  ])('opens the top story: %s', (_name, data, page, uid) => {
    const navigator = { push: jest.fn() };
    const state = new BlogsState(true, listSource(Promise.resolve(querySnapshot([]))), navigator);
    state.onClickTop(docSnapshot('news/doc-id', data));
    expect(navigator.push).toHaveBeenCalledWith(page, { uid });
  });
});

describe('NewsDetailState', () => {
  type Read = () => Promise<DocumentMap | null>;
  it.each<[string, Read, object]>([
    ['a found item', async () => ({ uid: 'a', title: 'T' }), { status: 'ready', blog: { uid: 'a', title: 'T' } }],
    ['a missing item', async () => null, { status: 'notFound', blog: null }],
    ['a failed read', async () => Promise.reject(new Error('offline')), { status: 'failed', blog: null }],
  ])('ends loading for %s', async (_name, getNewsById, expected) => {
    const state = new NewsDetailState('a', { getNewsById: jest.fn(getNewsById) });
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, status: 'loading' });
    await state.getBlog();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, ...expected });
  });
});

describe('newsDate', () => {
  it.each([
    [{ createdAt: new Date(2025, 11, 1, 9, 30) }, '1 December 2025'],
    [{ createdAt: new Date(2024, 1, 29, 23, 59) }, '29 February 2024'],
    [{}, ''],
    [{ createdAt: '2025-12-01' }, ''],
    [null, ''],
  ])('shows %j as %j', (data, expected) => {
    expect(newsDate(data as never)).toBe(expected);
  });
});
