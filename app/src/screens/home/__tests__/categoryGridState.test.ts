import { DocumentStoreError, type QuerySnapshot } from '../../../platform/documentStore/DocumentStore';
import { docSnapshot, querySnapshot } from '../../../testing/snapshots';
import { CategoryGridState, type CategorySource } from '../CategoryGridState';

function liveSource() {
  const cancel = jest.fn();
  let next: (snapshot: QuerySnapshot) => void = () => undefined;
  let error: (failure: DocumentStoreError) => void = () => undefined;
  const source: CategorySource = {
    getCategoryStream: jest.fn((onNext, onError) => {
      next = onNext;
      error = onError ?? error;
      return { cancel, pause: jest.fn(), resume: jest.fn(), isPaused: false };
    }),
  };
  return { source, cancel, emit: (snapshot: QuerySnapshot) => next(snapshot), fail: (e: DocumentStoreError) => error(e) };
}

describe('CategoryGridState', () => {
  it('follows the live list in its order, keeps it through an error, and forgets it when stopped', () => {
    const live = liveSource();
    const state = new CategoryGridState(live.source);
    state.start();
    state.start();
    expect(live.source.getCategoryStream).toHaveBeenCalledTimes(1);

    live.emit(querySnapshot([docSnapshot('category/health', { name: 'Эрүүл мэнд' }), docSnapshot('category/beauty', { name: 'Гоо сайхан' })]));
    expect(state.getSnapshot().categories.map((category) => category.uid)).toEqual(['health', 'beauty']);

    live.fail(new DocumentStoreError('permission-denied', 'members only'));
    expect(state.getSnapshot().categories).toHaveLength(2);

    state.stop();
    expect(live.cancel).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().categories).toEqual([]);
    state.start();
    expect(live.source.getCategoryStream).toHaveBeenCalledTimes(2);
  });
});
