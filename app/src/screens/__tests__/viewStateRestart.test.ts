import type { QuerySnapshot, Subscription } from '../../platform/documentStore/DocumentStore';
import { docSnapshot, querySnapshot } from '../../testing/snapshots';
import { CategoryGridState } from '../home/CategoryGridState';
import { LiveListState } from '../lessons/LiveListState';
import { FilterModalState } from '../products/FilterModalState';

/** Live reads as a store gives them: counts the open ones and delivers to the newest listeners. */
function liveReads() {
  const listeners = new Set<(snapshot: QuerySnapshot) => void>();
  const read = (next: (snapshot: QuerySnapshot) => void): Subscription => {
    listeners.add(next);
    return { cancel: () => listeners.delete(next), pause: () => undefined, resume: () => undefined, isPaused: false };
  };
  const deliver = (id: string) => {
    for (const next of listeners) next(querySnapshot([docSnapshot(`x/${id}`, { name: id })]));
  };
  return { read, deliver, open: () => listeners.size };
}

type Live = ReturnType<typeof liveReads>;
type Case = { state: { start(): void; stop(): void }; reads: number; shown: () => unknown };

const ids = (list: readonly { uid?: unknown; id?: unknown }[] | null) => list?.map((item) => item.uid ?? item.id) ?? null;

const states: Array<[string, (live: Live) => Case]> = [
  [
    'the home categories',
    (live) => {
      const state = new CategoryGridState({ getCategoryStream: live.read });
      return { state, reads: 1, shown: () => [ids(state.getSnapshot().categories)] };
    },
  ],
  [
    'a lesson list (series, lesson types, lessons)',
    (live) => {
      const state = new LiveListState((next) => live.read(next), 'test');
      return { state, reads: 1, shown: () => [ids(state.getSnapshot().items)] };
    },
  ],
  [
    'the filter sheet’s two lists',
    (live) => {
      const state = new FilterModalState(
        { getCategoryFilterStream: (_category, _kind, next) => live.read(next) },
        'c',
        { selectedSubCategory: '', selectedBrand: '' },
        { onApply: () => undefined, onClear: () => undefined },
      );
      return { state, reads: 2, shown: () => [ids(state.getSnapshot().subCategories), ids(state.getSnapshot().brands)] };
    },
  ],
];

describe('a view state stopped and started again (its screen mounted anew)', () => {
  it.each(states)('%s: follows its live reads again, once, and shows what they deliver', (_name, make) => {
    const live = liveReads();
    const { state, reads, shown } = make(live);
    state.start();
    state.start();
    expect(live.open()).toBe(reads);
    state.stop();
    expect(live.open()).toBe(0);
    state.start();
    expect(live.open()).toBe(reads);
    live.deliver('second');
    expect(shown()).toEqual(Array.from({ length: reads }, () => ['second']));
  });
});
