import type { CategoryFilterKind, DocumentMap, MainController } from '../../controller/MainController';
import { log } from '../../log';
import type { Subscription } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';

export type FilterTab = 1 | 2;

export type FilterModalViewState = {
  /** 1: sub-categories (the default), 2: brands. */
  tab: FilterTab;
  selectedSubCategory: string;
  selectedBrand: string;
  /** The choices of each tab; null until their first result arrives. */
  subCategories: DocumentMap[] | null;
  brands: DocumentMap[] | null;
  /** The live read of a tab failed before its first result: the tab shows a short failure text. */
  subCategoriesFailed: boolean;
  brandsFailed: boolean;
};

export type FilterActions = {
  onApply: (subCategoryId: string, brandId: string) => void;
  onClear: () => void;
};

/**
 * The filter sheet: two tabs of live choices, with its own copies of the list's two selections.
 * Choosing a row of one tab clears the other tab's selection and applies at once, so only one
 * filter is ever active.
 */
export class FilterModalState extends Observable<FilterModalViewState> {
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly source: Pick<MainController, 'getCategoryFilterStream'>,
    readonly categoryId: string,
    selections: { selectedSubCategory: string; selectedBrand: string },
    private readonly actions: FilterActions,
  ) {
    super({ tab: 1, ...selections, subCategories: null, brands: null, subCategoriesFailed: false, brandsFailed: false });
  }

  start(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [this._follow('subCategory', 'subCategories'), this._follow('brands', 'brands')];
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  showTab(tab: FilterTab): void {
    this.setState({ tab });
  }

  /** A row of the shown tab. */
  choose(id: string): void {
    const selections =
      this.getSnapshot().tab === 1 ? { selectedSubCategory: id, selectedBrand: '' } : { selectedSubCategory: '', selectedBrand: id };
    this.setState(selections);
    this.actions.onApply(selections.selectedSubCategory, selections.selectedBrand);
  }

  clear(): void {
    this.actions.onClear();
  }

  /** The shown tab's choices could not be read (and none arrived before). */
  get shownTabFailed(): boolean {
    const { tab, subCategories, brands, subCategoriesFailed, brandsFailed } = this.getSnapshot();
    return tab === 1 ? subCategories === null && subCategoriesFailed : brands === null && brandsFailed;
  }

  /** Whether a row of the shown tab is the selection. */
  isSelected(id: string): boolean {
    const { tab, selectedSubCategory, selectedBrand } = this.getSnapshot();
    return id === (tab === 1 ? selectedSubCategory : selectedBrand);
  }

  private _follow(kind: CategoryFilterKind, key: 'subCategories' | 'brands'): Subscription {
    return this.source.getCategoryFilterStream(
      this.categoryId,
      kind,
      (result) => this.setState({ [key]: result.docs.map((doc) => ({ ...(doc.data() ?? {}), uid: doc.id })), [`${key}Failed`]: false }),
      (error) => {
        log(`FilterModal____${kind}____`, error);
        this.setState({ [`${key}Failed`]: true });
      },
    );
  }
}
