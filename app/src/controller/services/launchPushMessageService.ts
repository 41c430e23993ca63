import { Platform } from 'react-native';
import { injector } from '../../injector';
import { log } from '../../log';
import { whenDataServicesLoaded } from '../../platform/hostedServices/loadedDataServices';
import { createLocalNotifications } from '../../platform/localNotifications/localNotifications';
import { UserButler } from '../butler/UserButler';
import { PushMessageCoordinator } from '../coordinator/PushMessageCoordinator';
import { getUserController } from '../userControllerInstance';
import { PushMessageService } from './PushMessageService';

/**
 * Creates and starts the push service once the messaging client exists (it loads with the pages'
 * code while the splash shows): the permission request is not waited for, then `setup`.
 */
export function launchPushMessageService(): void {
  whenDataServicesLoaded()
    .then(({ messaging, documentStore }) => {
      const coordinator = new PushMessageCoordinator({
        messaging,
        documentStore,
        userButler: injector.get(UserButler),
        currentUid: () => getUserController().getAnonymousUserId(),
      });
      const service = new PushMessageService({
        messaging,
        localNotifications: createLocalNotifications(),
        coordinator,
        platformOS: Platform.OS,
      });
      service.requestNotificationPermissions().catch((error: unknown) => log('PushNotificationService____requestPermission____', error));
      service.setup();
    })
    .catch((error: unknown) => log('PushNotificationService____start____', error));
}
