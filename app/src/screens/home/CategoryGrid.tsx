import { StyleSheet, View } from 'react-native';
import { MainController } from '../../controller/MainController';
import { useViewState } from '../../state/useViewState';
import { CardCategory } from '../components/CardCategory';
import { CategoryGridState } from './CategoryGridState';

type Props = { width: number; onOpen?: (name: string | null, categoryId: string) => void };

const GAP = 10;

/** Two columns of square category tiles, following the live category list while shown. */
export function CategoryGrid({ width, onOpen }: Props) {
  const [, { categories }] = useViewState(() => new CategoryGridState(MainController.instance()));
  const side = (width - GAP * 3) / 2;
  return (
    <View style={styles.grid} testID="category-grid">
      {categories.map((category) => (
        <View key={category.uid} style={{ width: side, height: side, marginLeft: GAP, marginBottom: GAP }}>
          <CardCategory category={category} onOpen={onOpen} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 4 },
});
