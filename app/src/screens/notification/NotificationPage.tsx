import { useEffect } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';
import { NotificationScreen } from './NotificationScreen';
import { notificationTexts } from '../../texts/notificationTexts';
import { notificationPageClosed } from './openNotificationPage';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'Notification'>;

/** The message page pushed by the shell for a message that opened the app. */
export function NotificationPage({ route }: Props) {
  const closeKey = route.params?.closeKey;
  usePageTitle(route.params?.title || notificationTexts.listTitle);
  useEffect(() => () => notificationPageClosed(closeKey), [closeKey]);
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <NotificationScreen title={route.params?.title} message={route.params?.message} onClose={() => appNavigator.pop()} />
    </SafeAreaView>
  );
}
