import type { ComponentType } from 'react';
import { AboScreen } from '../abo/AboScreen';
import { HomeScreen } from '../home/HomeScreen';
import { NotificationListScreen } from '../notification/NotificationListScreen';
import { ShoppingBagScreen } from '../bag/ShoppingBagScreen';
import type { TabPage } from './shellRules';

/** What the shell gives its tab pages; only the home page reads them. */
export type TabPageProps = { isLoggedIn: boolean; isValid: boolean };

/** The page each tab shows in the shell's body. */
export const tabPages: Record<TabPage, ComponentType<TabPageProps>> = {
  home: HomeScreen,
  office: AboScreen,
  notifications: NotificationListScreen,
  bag: ShoppingBagScreen,
};
