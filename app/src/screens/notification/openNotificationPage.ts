import { appNavigator } from '../../navigation/AppNavigator';

const waiting = new Map<number, () => void>();
let nextKey = 1;

/** Pushes the message page; completes when that page has closed (its button or the back action). */
export function openNotificationPage(title: string | null, message: string | null): Promise<void> {
  const closeKey = nextKey++;
  return new Promise((resolve) => {
    waiting.set(closeKey, resolve);
    appNavigator.push('Notification', { title, message, closeKey });
  });
}

/** Called by the message page as it goes. */
export function notificationPageClosed(closeKey: number | undefined): void {
  if (closeKey === undefined) return;
  waiting.get(closeKey)?.();
  waiting.delete(closeKey);
}
