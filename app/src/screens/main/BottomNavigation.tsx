import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { countBadge, countBadgeText } from '../components/countBadge';
import { CartIcon, HomeIcon, NotificationIcon, OfficeIcon, type TabIconProps } from '../components/icons/tabIcons';

export type BottomNavigationProps = {
  onTap: (index: number) => void;
  currentIndex: number;
  /** The bag count on the bag image's badge; with none (a guest) there is no badge, not an empty dot. */
  cartItems: number | null;
};

const TABS: { label: string; Icon: ComponentType<TabIconProps> }[] = [
  { label: shellTexts.tabHome, Icon: HomeIcon },
  { label: shellTexts.tabOffice, Icon: OfficeIcon },
  { label: shellTexts.tabNotifications, Icon: NotificationIcon },
  { label: shellTexts.tabBag, Icon: CartIcon },
];

const BAG_INDEX = 3;

/**
 * The shell's tab bar: every label always shown; the current tab shows its active image. A tab's name is
 * the text it shows (the bag's count, then its label).
 */
export function BottomNavigation({ onTap, currentIndex, cartItems }: BottomNavigationProps) {
  return (
    <View role="navigation" aria-label={shellTexts.tabBarLabel}>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map(({ label, Icon }, index) => {
          const active = index === currentIndex;
          return (
            <Pressable
              key={label}
              testID={`tab-${index}`}
              accessibilityRole="tab"
              aria-selected={active}
              style={styles.tab}
              onPress={() => onTap(index)}
            >
              <View>
                <Icon active={active} />
                {index === BAG_INDEX && cartItems !== null ? (
                  <View style={styles.badge} testID="bag-badge">
                    <Text style={styles.badgeText}>{String(cartItems)}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    paddingTop: 8,
    paddingBottom: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  badge: { ...countBadge, right: -9, bottom: -5 },
  badgeText: countBadgeText(12),
  label: { ...ubuntu(400), color: colors.navy, fontSize: 12 },
});
