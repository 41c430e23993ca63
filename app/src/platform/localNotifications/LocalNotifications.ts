/** The Android channel of the app's notifications. */
export const NOTIFICATION_CHANNEL = {
  id: 'mn.pellucor.kelmorApp',
  name: 'Pellucor Message Center',
  description: 'messaging',
} as const;

/**
 * Notifications the app shows itself (the tray on phones, the browser's notifications on the web).
 * A notification shown with the id of an earlier one replaces it.
 */
export interface LocalNotifications {
  /** Creates the channel when it does not exist yet and routes taps on a notification to `onSelect`. */
  initialize(onSelect: (payload: string | null) => void): Promise<void>;
  /** Shows a notification; `payload` comes back to `onSelect` when it is tapped. Does nothing without permission. */
  show(id: number, title: string, body: string, payload: string): Promise<void>;
}
