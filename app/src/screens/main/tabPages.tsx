import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { AboScreen } from '../AboScreen';
import { HomeScreen } from '../HomeScreen';
import { ShoppingBagScreen } from '../ShoppingBagScreen';
import type { TabPage } from './shellRules';

/** What the shell gives its tab pages; only the home page reads them. */
export type TabPageProps = { isLoggedIn: boolean; isValid: boolean };

/** A white page for a tab whose page is not part of the app yet. */
function EmptyTabPage() {
  return <View style={styles.empty} />;
}

/**
 * The page each tab shows in the shell's body. A tab page is registered here by replacing its entry:
 * home `HomeScreen`, office `AboScreen`, notifications `NotificationListScreen`, bag `ShoppingBagScreen`.
 */
export const tabPages: Record<TabPage, ComponentType<TabPageProps>> = {
  home: HomeScreen,
  office: AboScreen,
  notifications: EmptyTabPage,
  bag: ShoppingBagScreen,
};

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.white },
});
