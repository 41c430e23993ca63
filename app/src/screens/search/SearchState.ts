import { isNumeric, type ProductSearchHit, type SearchProductsResult } from '@kelmor/contracts/productSearch';
import { log } from '../../log';
import { ServerFunctionError } from '../../platform/serverFunctions/ServerFunctions';
import { Observable } from '../../state/Observable';
import { searchTexts } from '../../texts/searchTexts';

export type SearchViewState = {
  /** Tugrik per ruble, as the opening page had it; passed on to the tiles. */
  exchangeRate: number;
  /** The text in the search box. */
  searchValue: string;
  /** The last search was a code search. */
  numericSearch: boolean;
  isSearching: boolean;
  /** The found products, in the server's order; kept when a later search fails. */
  searchResults: readonly ProductSearchHit[];
  /** Whether a search has ended with results (so an empty list means nothing was found). */
  hasSearched: boolean;
  /** A short message after a failed search; null otherwise. */
  message: string | null;
};

export type SearchDeps = {
  search(text: string): Promise<SearchProductsResult>;
  hideKeyboard(): void;
};

function failureMessage(error: unknown): string {
  if (error instanceof ServerFunctionError) {
    if (error.kind === 'refused') return error.message;
    if (error.kind === 'unauthenticated') return searchTexts.signInAgain;
  }
  return searchTexts.failed;
}

/**
 * The search sheet: the box's text, one search at a time, the results. An empty box, or a search while
 * one runs, changes nothing. A failed search ends the spinner, keeps the previous results and shows a
 * short message.
 */
export class SearchState extends Observable<SearchViewState> {
  constructor(
    exchangeRate: number,
    private readonly deps: SearchDeps,
  ) {
    super({
      exchangeRate,
      searchValue: '',
      numericSearch: false,
      isSearching: false,
      searchResults: [],
      hasSearched: false,
      message: null,
    });
  }

  start(): void {}

  stop(): void {}

  setValue(text: string): void {
    this.setState({ searchValue: text });
  }

  async _filterSearch(text: string): Promise<void> {
    this.deps.hideKeyboard();
    if (this.getSnapshot().isSearching || text.trim() === '') return;
    this.setState({ numericSearch: isNumeric(text), isSearching: true, message: null });
    try {
      const found = await this.deps.search(text);
      this.setState({ searchResults: found.products, numericSearch: found.numeric, hasSearched: true, isSearching: false });
    } catch (error) {
      log('SearchModal____filterSearch____', error instanceof Error ? error.message : String(error));
      this.setState({ isSearching: false, message: failureMessage(error) });
    }
  }
}
