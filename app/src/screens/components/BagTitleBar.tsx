import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { CartIcon } from '../widgets/tabIcons';
import { BackTitleBar, barSideStyle } from './BackTitleBar';
import { countBadge, countBadgeText } from './countBadge';

type Props = {
  title: string;
  /** The count on the bag button's badge. */
  cartItems: number;
  onBag: () => void;
};

/** The product pages' top bar: back, the centred title, and the bag button with its badge. */
export function BagTitleBar({ title, cartItems, onBag }: Props) {
  return (
    <BackTitleBar
      title={title}
      sideWidth={SIDE_WIDTH}
      style={styles.border}
      trailing={
        <Pressable accessibilityRole="button" accessibilityLabel="bag" testID="bag-button" hitSlop={8} style={styles.side} onPress={onBag}>
          <View>
            <CartIcon active={false} size={24} />
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="bag-button-badge">
                {String(cartItems)}
              </Text>
            </View>
          </View>
        </Pressable>
      }
    />
  );
}

const SIDE_WIDTH = 52;

const styles = StyleSheet.create({
  border: { borderBottomWidth: 1, borderBottomColor: colors.lightBlue },
  side: barSideStyle(SIDE_WIDTH),
  badge: { ...countBadge, right: -9, top: -6 },
  badgeText: countBadgeText(11),
});
