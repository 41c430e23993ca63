import { Keyboard } from 'react-native';
import { ProductSearch } from '../../controller/search/ProductSearch';
import { appNavigator } from '../../navigation/AppNavigator';
import { SearchModal } from './SearchModal';
import { SearchState } from './SearchState';
import { searchTexts } from '../../texts/searchTexts';

/** Runs a step once, when the page that opened the sheet shows again. */
export type WhenBack = (run: () => void) => void;

/**
 * Opens the search sheet over the product list: closed by its own button or the back action (neither
 * a drag nor a tap beside it). A result tile makes way for its product page; back on the list, the sheet shows
 * again with the same box and results.
 */
export function openSearchSheet(exchangeRate: number, whenBack: WhenBack): void {
  const search = new ProductSearch();
  const state = new SearchState(exchangeRate, {
    search: (text) => search.searchProducts(text),
    hideKeyboard: () => Keyboard.dismiss(),
  });
  const show = () => {
    let closeSheet: () => void = () => undefined;
    void appNavigator.openSheet((close) => {
      closeSheet = () => close();
      return (
        <SearchModal
          state={state}
          close={() => close()}
          onOpenProduct={() => {
            closeSheet();
            whenBack(show);
          }}
        />
      );
    }, { dismissible: false, closesOnBack: true, heightFraction: 0.9, label: searchTexts.title });
  };
  show();
}
