import type { SearchProductsResult } from '@kelmor/contracts/productSearch';
import { ProductSearch } from '../../../controller/search/ProductSearch';
import { ServerFunctionError, type ServerFunctions } from '../../../platform/serverFunctions/ServerFunctions';
import { searchTexts } from '../../../texts/searchTexts';
import { SearchState } from '../SearchState';
import { deferred } from '../../../testing/snapshots';

const vitamins: SearchProductsResult = { numeric: false, products: [{ id: 'p1', name: 'Витамин C' }] };

function setup() {
  const calls: string[] = [];
  const pending: ReturnType<typeof deferred<SearchProductsResult>>[] = [];
  const hideKeyboard = jest.fn();
  const state = new SearchState(35.5, {
    search: (text) => {
      calls.push(text);
      const next = deferred<SearchProductsResult>();
      pending.push(next);
      return next.promise;
    },
    hideKeyboard,
  });
  return { state, calls, pending, hideKeyboard };
}

describe('the search sheet state', () => {
  it('a search shows the spinner, then the results; the keyboard is hidden first', async () => {
    const { state, calls, pending, hideKeyboard } = setup();
    state.setValue('1001');
    const run = state._filterSearch('1001');
    expect(hideKeyboard).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ isSearching: true, numericSearch: true, searchValue: '1001', exchangeRate: 35.5 });
    pending[0].resolve({ numeric: true, products: [{ id: 'p1', code: '1001' }] });
    await run;
    expect(calls).toEqual(['1001']);
    expect(state.getSnapshot()).toMatchObject({ isSearching: false, numericSearch: true, hasSearched: true, searchResults: [{ id: 'p1', code: '1001' }] });
  });

  it.each(['', '   '])('an empty box (%j) changes nothing but the keyboard', async (text) => {
    const { state, calls, hideKeyboard } = setup();
    const before = state.getSnapshot();
    await state._filterSearch(text);
    expect(calls).toEqual([]);
    expect(state.getSnapshot()).toBe(before);
    expect(hideKeyboard).toHaveBeenCalledTimes(1);
  });

  it('a search while one runs changes nothing', async () => {
    const { state, calls, pending } = setup();
    const first = state._filterSearch('вита');
    await state._filterSearch('коллаген');
    expect(calls).toEqual(['вита']);
    pending[0].resolve(vitamins);
    await first;
    expect(state.getSnapshot().searchResults).toEqual(vitamins.products);
  });

  it.each([
    ['no answer', new ServerFunctionError('unavailable', 'offline'), searchTexts.failed],
    ['a refusal', new ServerFunctionError('refused', 'Хэт олон хайлт хийлээ. 20 секундын дараа дахин оролдоно уу.'), 'Хэт олон хайлт хийлээ. 20 секундын дараа дахин оролдоно уу.'],
    ['a lost session', new ServerFunctionError('unauthenticated', 'expired'), searchTexts.signInAgain],
    ['any other error', new Error('anything'), searchTexts.failed],
  ])('a failed search (%s) ends the spinner, keeps the results and shows its message', async (_label, error, message) => {
    const { state, pending } = setup();
    const first = state._filterSearch('вита');
    pending[0].resolve(vitamins);
    await first;
    const second = state._filterSearch('коллаген');
    pending[1].reject(error);
    await second;
    expect(state.getSnapshot()).toMatchObject({ isSearching: false, searchResults: vitamins.products, message });
    const third = state._filterSearch('вита');
    expect(state.getSnapshot().message).toBeNull();
    pending[2].resolve(vitamins);
    await third;
  });
});

describe('the search controller', () => {
  const functions = (answer: Record<string, unknown> | Error) => {
    const call = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { call, search: new ProductSearch(() => ({ call }) as ServerFunctions) };
  };

  it('calls searchProducts with the text and keeps entries with an id, dropping fields of the wrong type', async () => {
    const { call, search } = functions({
      numeric: true,
      products: [{ id: 'p1', code: '1001', price: 12, sale: 1, name: null, extra: 'x' }, { code: '2' }, null, { id: '' }],
    });
    await expect(search.searchProducts('1001')).resolves.toEqual({ numeric: true, products: [{ id: 'p1', code: '1001', price: 12 }] });
    expect(call).toHaveBeenCalledWith('searchProducts', { text: '1001' });
  });

  it('an answer without a product list, or a failed call, rejects', async () => {
    await expect(functions({ numeric: false }).search.searchProducts('x')).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(functions(new ServerFunctionError('refused', 'no')).search.searchProducts('x')).rejects.toMatchObject({ kind: 'refused' });
  });
});
