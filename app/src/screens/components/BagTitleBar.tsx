import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { searchTexts } from '../../texts/searchTexts';
import { SearchIcon } from './icons/SearchIcon';
import { CartIcon } from './icons/tabIcons';
import { BackTitleBar, barSideStyle } from './BackTitleBar';
import { countBadge, countBadgeText } from './countBadge';
import { a11yTexts } from '../../texts/sharedTexts';

type Props = {
  title: string;
  /** The count on the bag button's badge; null (a guest, who has no bag) shows no badge. */
  cartItems: number | null;
  onBag: () => void;
  /** When given, a search button stands before the bag button. */
  onSearch?: () => void;
};

/** The product pages' top bar: back, the centred title, an optional search button, and the bag button with its badge. */
export function BagTitleBar({ title, cartItems, onBag, onSearch }: Props) {
  const bagButton = (
    <Pressable accessibilityRole="button" accessibilityLabel={cartItems === null ? a11yTexts.bag : a11yTexts.bagWithCount(cartItems)} testID="bag-button" hitSlop={8} style={styles.side} onPress={onBag}>
      <View>
        <CartIcon active={false} size={24} />
        {cartItems === null ? null : (
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="bag-button-badge">
              {String(cartItems)}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
  return (
    <BackTitleBar
      title={title}
      sideWidth={onSearch ? SIDE_WIDTH * 2 : SIDE_WIDTH}
      style={styles.border}
      trailing={
        onSearch ? (
          <View style={styles.pair}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={searchTexts.title}
              testID="search-open"
              hitSlop={8}
              style={styles.side}
              onPress={onSearch}
            >
              <SearchIcon />
            </Pressable>
            {bagButton}
          </View>
        ) : (
          bagButton
        )
      }
    />
  );
}

const SIDE_WIDTH = 52;

const styles = StyleSheet.create({
  border: { borderBottomWidth: 1, borderBottomColor: colors.lightBlue },
  side: barSideStyle(SIDE_WIDTH),
  pair: { flexDirection: 'row' },
  badge: { ...countBadge, right: -9, top: -6 },
  badgeText: countBadgeText(11),
});
