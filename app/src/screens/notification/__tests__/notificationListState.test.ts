import { docSnapshot, deferred } from '../../../testing/snapshots';
import type { DocumentSnapshot } from '../../../platform/documentStore/DocumentStore';
import { NotificationListState, notificationEntry } from '../NotificationListState';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a notification list entry', () => {
  // Local times: the test runs with the machine's zone, so the documents are made in local time too.
  it.each([
    ['an afternoon time on the 24-hour clock', new Date(2025, 11, 10, 16, 24), '2025/12/10 16:24'],
    ['a time just after midnight', new Date(2025, 0, 2, 0, 30), '2025/01/02 00:30'],
    ['noon', new Date(2025, 0, 2, 12, 0), '2025/01/02 12:00'],
    ['a morning time', new Date(2025, 6, 9, 9, 7), '2025/07/09 09:07'],
  ])('%s', (_case, createdAt, shown) => {
    expect(notificationEntry(docSnapshot('notifications/n1', { title: 'T', message: 'M', createdAt })).date).toBe(shown);
  });

  it('shows what a document has: missing, empty or mistyped fields have no line', () => {
    expect(notificationEntry(docSnapshot('notifications/n2', { message: 'Зөвхөн мэдээ', title: '', createdAt: '2025-12-10' }))).toEqual({
      id: 'n2',
      title: null,
      message: 'Зөвхөн мэдээ',
      date: null,
    });
  });
});

describe('the notification list', () => {
  it('loads once: header alone while loading, then the entries or the empty state', async () => {
    const answer = deferred<DocumentSnapshot[]>();
    const getNotifications = jest.fn(() => answer.promise);
    const state = new NotificationListState({ getNotifications });
    state.start();
    state.start();
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, notificationDocs: [], failed: false });
    answer.resolve([docSnapshot('notifications/a', { title: 'A', message: 'a', createdAt: new Date(2025, 0, 1, 13, 0) })]);
    await answer.promise;
    await Promise.resolve();
    expect(getNotifications).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, failed: false });
    expect(state.getSnapshot().notificationDocs.map((entry) => [entry.title, entry.date])).toEqual([['A', '2025/01/01 13:00']]);
  });

  it('a failed query ends loading with the failure shown and no entries', async () => {
    const state = new NotificationListState({ getNotifications: () => Promise.reject(new Error('offline')) });
    await state.getNotifications();
    expect(state.getSnapshot()).toEqual({ isLoading: false, notificationDocs: [], failed: true });
  });
});
