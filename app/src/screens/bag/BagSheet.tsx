import { StyleSheet, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { colors } from '../../theme/colors';
import { ShoppingBagScreen } from './ShoppingBagScreen';
import { a11yTexts } from '../../texts/sharedTexts';

/** The bag as a sheet: white, rounded top corners, 20 units above the list. */
export function BagSheet() {
  return (
    <View style={styles.sheet} testID="bag-sheet">
      <ShoppingBagScreen />
    </View>
  );
}

/**
 * Opens the bag sheet at 85 % of the screen height over the product screens; resolves when it closes
 * (the product list then reads the user's bag counter again).
 */
export function openBagSheet(): Promise<void> {
  return appNavigator.openSheet<void>(() => <BagSheet />, { heightFraction: 0.85, label: a11yTexts.bag }).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 20, overflow: 'hidden' },
});
