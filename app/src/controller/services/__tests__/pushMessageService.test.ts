import type { LocalNotifications } from '../../../platform/localNotifications/LocalNotifications';
import type { PushMessage } from '../../../platform/messaging/Messaging';
import { PushMessageService, type PushMessageServiceParts } from '../PushMessageService';

function service(platformOS: string) {
  const listeners: Record<string, ((value: never) => void)[]> = { message: [], opened: [], token: [] };
  const on = (kind: string) => (listener: (value: never) => void) => {
    listeners[kind]!.push(listener);
    return () => undefined;
  };
  const messaging: PushMessageServiceParts['messaging'] = {
    requestPermission: async () => 'granted',
    onMessage: on('message'),
    onNotificationOpenedApp: on('opened'),
    onTokenRefresh: on('token'),
  };
  const shown: [number, string, string, string][] = [];
  const localNotifications: LocalNotifications = {
    initialize: async () => undefined,
    show: async (...args) => {
      shown.push(args);
    },
  };
  const registrations: string[] = [];
  const coordinator: PushMessageServiceParts['coordinator'] = { registerPushMessage: async (token: string) => void registrations.push(token) };
  new PushMessageService({ messaging, localNotifications, coordinator, platformOS }).setup();
  return {
    shown,
    registrations,
    emit: (message: PushMessage) => listeners.message!.forEach((listener) => listener(message as never)),
    refresh: (token: string) => listeners.token!.forEach((listener) => listener(token as never)),
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the push service', () => {
  it('registers at setup and again with each refreshed token', () => {
    const { registrations, refresh } = service('android');
    refresh('new-token');
    expect(registrations).toEqual(['', 'new-token']);
  });

  it('shows foreground messages in the tray under id 1 with the payload; "Notification" for a missing part; nothing for data only', () => {
    const { shown, emit } = service('android');
    emit({ notification: { title: 'Хямдрал', body: 'Өнөөдөр' } });
    emit({ notification: { body: 'Гарчиггүй' } });
    emit({ data: { only: 'data' } });
    expect(shown).toEqual([
      [1, 'Хямдрал', 'Өнөөдөр', JSON.stringify({ title: 'Хямдрал', message: 'Өнөөдөр' })],
      [1, 'Notification', 'Гарчиггүй', JSON.stringify({ title: null, message: 'Гарчиггүй' })],
    ]);
  });

  it('leaves foreground messages to the system on iOS', () => {
    const { shown, emit } = service('ios');
    emit({ notification: { title: 'T', body: 'B' } });
    expect(shown).toEqual([]);
  });
});
