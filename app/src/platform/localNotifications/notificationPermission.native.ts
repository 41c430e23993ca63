import * as Notifications from 'expo-notifications';
import type { PushPermission } from '../messaging/Messaging';

/** Alerts, sounds and the badge, provisional authorisation allowed (iOS); Android asks for notifications. */
export async function requestNotificationPermission(): Promise<PushPermission> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: true, allowProvisional: true },
  });
  if (answer.granted) return 'granted';
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}
