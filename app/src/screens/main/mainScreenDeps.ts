import { Platform } from 'react-native';
import { AppSessionButler } from '../../controller/butler/AppSessionButler';
import { UserButler } from '../../controller/butler/UserButler';
import { MainController } from '../../controller/MainController';
import { pushMessages } from '../../controller/push/pushMessages';
import { getUserController } from '../../controller/userControllerInstance';
import { injector } from '../../injector';
import { getAppVersion } from '../../platform/appVersion/appVersion';
import type { MainScreenDeps } from './shellPorts';
import { shellSheets } from './shellSheets';

/** The shell's real pieces: the app's controllers, local stores, store and navigator. */
export function mainScreenDeps(): MainScreenDeps {
  return {
    account: getUserController(),
    catalogue: MainController.instance(),
    userButler: () => injector.get(UserButler),
    sessionButler: () => injector.get(AppSessionButler),
    platformOS: Platform.OS,
    getAppVersion,
    sheets: shellSheets,
    push: () => pushMessages,
  };
}
