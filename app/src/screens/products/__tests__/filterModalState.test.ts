import type { ErrorListener, MainController, SnapshotListener } from '../../../controller/MainController';
import { DocumentStoreError } from '../../../platform/documentStore/DocumentStore';
import { inertSubscription } from '../../../platform/documentStore/inertSubscription';
import { docSnapshot, querySnapshot } from '../../../testing/snapshots';
import { FilterModalState } from '../FilterModalState';

type Listeners = { next: SnapshotListener; error?: ErrorListener };

function filterSheet() {
  const reads: Record<string, Listeners> = {};
  const source: Pick<MainController, 'getCategoryFilterStream'> = {
    getCategoryFilterStream: (_category, kind, next, error) => {
      reads[kind] = { next, error };
      return inertSubscription();
    },
  };
  const state = new FilterModalState(source, 'health', { selectedSubCategory: '', selectedBrand: '' }, { onApply: () => undefined, onClear: () => undefined });
  state.start();
  return { state, reads };
}

const result = (ids: string[]) => querySnapshot(ids.map((id) => docSnapshot(`category/health/filters/${id}`, { name: id })));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the filter sheet', () => {
  it('a tab whose live read fails ends its spinner with a failure text; the other tab is unaffected', () => {
    const { state, reads } = filterSheet();
    expect(state.shownTabFailed).toBe(false);
    reads.subCategory!.error!(new DocumentStoreError('permission-denied', 'members only'));
    expect(state.shownTabFailed).toBe(true);
    state.showTab(2);
    expect(state.shownTabFailed).toBe(false);
    reads.brands!.next(result(['b1']));
    expect(state.getSnapshot().brands?.map((row) => row.uid)).toEqual(['b1']);
  });

  it('choices already shown stay when the read fails later', () => {
    const { state, reads } = filterSheet();
    reads.subCategory!.next(result(['s1', 's2']));
    reads.subCategory!.error!(new DocumentStoreError('unavailable', 'offline'));
    expect(state.shownTabFailed).toBe(false);
    expect(state.getSnapshot().subCategories).toHaveLength(2);
  });
});
