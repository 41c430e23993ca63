import { StyleSheet, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { colors } from '../../theme/colors';
import { ShoppingBagScreen } from '../ShoppingBagScreen';

type Props = { onPressAction?: (productId: string) => void };

/** The bag as a sheet: white, rounded top corners, 20 units above the list. */
export function BagSheet({ onPressAction }: Props) {
  return (
    <View style={styles.sheet} testID="bag-sheet">
      <ShoppingBagScreen onPressAction={onPressAction} />
    </View>
  );
}

/**
 * Opens the bag sheet at 85 % of the screen height over the product screens; resolves when it closes
 * (the product list then reads the user's bag counter again).
 */
export function openBagSheet(onPressAction?: (productId: string) => void): Promise<void> {
  return appNavigator.openSheet<void>(() => <BagSheet onPressAction={onPressAction} />, { heightFraction: 0.85 }).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 20, overflow: 'hidden' },
});
