import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { MainController } from '../../controller/MainController';
import { readText } from '../../controller/fields';
import { useViewState } from '../../state/useViewState';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { FilterModalState, type FilterActions, type FilterTab } from './FilterModalState';

type Props = FilterActions & {
  categoryId: string;
  selectedSubCategory: string;
  selectedBrand: string;
  close: () => void;
};

const TABS: { tab: FilterTab; label: string }[] = [
  { tab: 1, label: catalogueTexts.subCategoryTab },
  { tab: 2, label: catalogueTexts.brandTab },
];

/** The filter sheet: "Буцах" and "Арилгах" on top, the two tabs on the left, the live choices on the right. */
export function FilterModal({ categoryId, selectedSubCategory, selectedBrand, onApply, onClear, close }: Props) {
  const [state, view] = useViewState(
    () => new FilterModalState(MainController.instance(), categoryId, { selectedSubCategory, selectedBrand }, { onApply, onClear }),
  );
  const rows = view.tab === 1 ? view.subCategories : view.brands;

  return (
    <View style={styles.sheet} testID="filter-modal">
      <View style={styles.top}>
        <Pressable accessibilityRole="button" testID="filter-back" hitSlop={8} onPress={close}>
          <Text style={styles.topAction}>{catalogueTexts.filterBack}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="filter-clear" hitSlop={8} onPress={() => state.clear()}>
          <Text style={styles.topAction}>{catalogueTexts.filterClear}</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map(({ tab, label }) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              aria-selected={view.tab === tab}
              testID={`filter-tab-${tab}`}
              style={[styles.tab, view.tab === tab && styles.tabShown]}
              onPress={() => state.showTab(tab)}
            >
              <Text style={[styles.tabLabel, view.tab === tab && styles.tabLabelShown]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.choices}>
          {rows === null && state.shownTabFailed ? (
            <Text style={styles.failed} testID="filter-failed">
              {catalogueTexts.filterFailed}
            </Text>
          ) : rows === null ? (
            <LoadingSpinner color={colors.navy} style={styles.progress} testID="filter-progress" />
          ) : (
            <FlatList
              data={rows}
              keyExtractor={(row) => row.uid}
              renderItem={({ item }) => {
                const selected = state.isSelected(item.uid);
                return (
                  <Pressable
                    accessibilityRole="button"
                    aria-pressed={selected}
                    testID={`filter-row-${item.uid}`}
                    style={[styles.row, selected && styles.rowSelected]}
                    onPress={() => state.choose(item.uid)}
                  >
                    <Text style={[styles.rowLabel, selected && styles.rowLabelSelected]}>{readText(item, 'name') ?? ''}</Text>
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightBlue,
  },
  topAction: { ...ubuntu(500), fontSize: 15, color: colors.navy },
  columns: { flex: 1, flexDirection: 'row' },
  tabs: { width: '35%', backgroundColor: colors.lightBlue },
  tab: { paddingVertical: 16, paddingHorizontal: 14 },
  tabShown: { backgroundColor: colors.white, borderLeftWidth: 3, borderLeftColor: colors.navy },
  tabLabel: { ...ubuntu(400), fontSize: 14, color: colors.grey555 },
  tabLabelShown: { ...ubuntu(600), color: colors.navy },
  choices: { flex: 1 },
  progress: { marginTop: 24 },
  failed: { ...ubuntu(400), fontSize: 14, lineHeight: 20, color: colors.warningPink, marginTop: 24, paddingHorizontal: 16 },
  row: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.lightBlue },
  rowSelected: { backgroundColor: colors.lightBlue },
  rowLabel: { ...ubuntu(400), fontSize: 14, color: colors.darkGrey },
  rowLabelSelected: { ...ubuntu(600), color: colors.navy },
});
