import { useEffect } from 'react';
import { tabHistory } from '../../navigation/backHistory';
import { takeShellNames } from '../../navigation/shellNames';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { colors } from '../../theme/colors';
import { mainScreenDeps } from './mainScreenDeps';
import { MainScreenState } from './MainScreenState';
import { ShellTopBar } from './ShellTopBar';
import { addressOfTab, cartItemsOf, tabOfAddress, type TabPage } from './shellRules';
import { tabPages } from './tabPages';
import { usePageTitle } from '../../navigation/usePageTitle';
import { shellTexts } from '../../texts/shellTexts';
import { BottomNavigation } from './BottomNavigation';
import { UserDetailBottom } from './UserDetailBottom';

type Props = NativeStackScreenProps<PageParams, 'Main'>;

const PAGE_TITLES: Record<TabPage, string> = {
  home: shellTexts.tabHome,
  office: shellTexts.tabOffice,
  notifications: shellTexts.tabNotifications,
  bag: shellTexts.tabBag,
};

/**
 * The main shell: the bottom page of the stack for the rest of the process. A top bar with the logo,
 * the rate and the account button; the selected tab's page; the tab bar. The profile page, while it is
 * due, takes the whole screen.
 */
export function MainScreen({ route, navigation }: Props) {
  const [state, snapshot] = useViewState(() => {
    const names = takeShellNames(route.key);
    return new MainScreenState(mainScreenDeps(), {
      firstname: names.firstName,
      lastname: names.lastName,
      selectedIndex: tabOfAddress(route.params?.tab),
    });
  });
  // The selected tab is in the address, so a reload on the web opens the same tab.
  const tab = addressOfTab(snapshot.selectedIndex);
  useEffect(() => {
    if (route.params?.tab === tab) return;
    // In the browser a tab the user switched to gets a history entry of its own, so back returns to the last one.
    tabHistory.changed(tab ?? '');
    navigation.setParams({ tab });
  }, [navigation, route.params?.tab, tab]);
  const page = state._getComponent();
  usePageTitle(PAGE_TITLES[page]);
  // A page above the shell closed: what waited for it (the profile page after a payment) comes now.
  useEffect(() => navigation.addListener('focus', () => state.onShown()), [navigation, state]);
  useEffect(
    () =>
      tabHistory.attach({
        current: () => addressOfTab(state.getSnapshot().selectedIndex) ?? '',
        select: (address) => state.selectTab(tabOfAddress(address || undefined)),
      }),
    [state],
  );

  if (snapshot.showUserDetails) {
    return (
      <View style={styles.page} testID="main-shell">
        <UserDetailBottom
          firstname={state.inputs.firstname}
          lastname={state.inputs.lastname}
          onSave={(lastname, firstname, kelmorCode) => state.saveUserDetails(lastname, firstname, kelmorCode)}
          onClose={() => state.closeUserDetails()}
        />
      </View>
    );
  }

  const Page = tabPages[page];
  return (
    <SafeAreaView style={styles.page} testID="main-shell">
      <ShellTopBar exchangeAmount={snapshot.exchangeAmount} onAccountPressed={() => void state.onAccountPressed()} />
      <View style={styles.body} role="main" testID={`tab-page-${page}`}>
        {/* Keyed by page: a page switched to is made anew, a page kept keeps its state. */}
        <Page key={page} isLoggedIn={snapshot.isLoggedIn} isValid={snapshot.isValid} />
      </View>
      <BottomNavigation
        currentIndex={snapshot.selectedIndex}
        cartItems={cartItemsOf(snapshot.userData)}
        onTap={(index) => void state._onItemTapped(index)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
