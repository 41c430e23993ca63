import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { CartIcon } from '../widgets/tabIcons';
import { APP_BAR_HEIGHT } from './AppBarMain';
import { BackArrow } from './barIcons';

type Props = {
  title: string;
  /** The count on the bag button's badge. */
  cartItems: number;
  onBag: () => void;
};

/** The product pages' top bar: back, the centred title, and the bag button with its badge. */
export function BagTitleBar({ title, cartItems, onBag }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shellTexts.back}
        testID="app-bar-back"
        hitSlop={12}
        style={styles.side}
        onPress={() => appNavigator.pop()}
      >
        <BackArrow height={15} />
      </Pressable>
      <Text style={[textStyles.caption, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightBlue,
    zIndex: 1,
  },
  side: { width: 52, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  badge: {
    position: 'absolute',
    right: -9,
    top: -6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.warningPink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...ubuntu(500), color: colors.white, fontSize: 11, lineHeight: 13 },
});
