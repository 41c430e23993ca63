import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { openBagSheet } from '../bag/BagSheet';
import { openProductCart } from './ProductCart';
import type { ProductInfoDeps } from './ProductInfoState';

/** Height of the bottom bar the notice sits above. */
const BOTTOM_BAR_HEIGHT = 100;

/** "Сагсанд нэмэгдсэн байна." in a small bubble above the bottom bar at the right; a tap anywhere closes it. */
function InBagNotice({ close }: { close: () => void }) {
  return (
    <Pressable accessibilityRole="alert" testID="in-bag-notice" style={styles.area} onPress={close}>
      <View style={styles.bubble}>
        <Text style={styles.text}>{catalogueTexts.alreadyInBag}</Text>
      </View>
    </Pressable>
  );
}

/** The product page's sheets. */
export const productInfoSheets: Omit<ProductInfoDeps, 'catalogue' | 'account' | 'rateStore' | 'askToSignIn'> = {
  openCart: (product, price, save) => void openProductCart(product, price, save),
  showInBagNotice: () => void appNavigator.openSheet((close) => <InBagNotice close={() => close()} />, { backdropColor: 'transparent', label: catalogueTexts.alreadyInBag }),
  openBag: () => openBagSheet(),
};

const styles = StyleSheet.create({
  area: { height: BOTTOM_BAR_HEIGHT + 70, alignItems: 'flex-end', justifyContent: 'flex-start', paddingRight: 20 },
  bubble: {
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { ...ubuntu(500), fontSize: 13, color: colors.white },
});
