import type { ReactNode } from 'react';
import { appNavigator, type SheetOptions } from '../../navigation/AppNavigator';
import { openBagSheet } from '../bag/BagSheet';
import { ProductSort } from './ProductSort';
import { openSearchSheet } from '../search/openSearchSheet';
import { FilterModal } from './FilterModal';
import type { ProductSheets } from './ProductsState';
import { catalogueTexts } from '../../texts/catalogueTexts';

/** Opens a sheet and hands back its close (the navigator's newest sheet is the one just opened). */
function open(render: (close: () => void) => ReactNode, options: SheetOptions): { close: () => void } {
  void appNavigator.openSheet((close) => render(() => close()), options);
  const { sheets } = appNavigator.getSnapshot();
  const sheet = sheets[sheets.length - 1]!;
  return { close: () => sheet.close() };
}

/** The product list's sheets: filter, sort, the bag and the search. */
export const productSheets: ProductSheets = {
  openFilter: (input) => open((close) => <FilterModal {...input} close={close} />, { heightFraction: 0.6, label: catalogueTexts.filter }),
  openSort: (onSort) => open((close) => <ProductSort onSort={onSort} close={close} />, { label: catalogueTexts.sort }),
  openBag: () => openBagSheet(),
  openSearch: (exchangeRate, whenBack) => openSearchSheet(exchangeRate, whenBack),
};
