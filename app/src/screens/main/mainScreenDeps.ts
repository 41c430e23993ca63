import { Platform } from 'react-native';
import { registeredSessionButler, registeredUserButler } from '../../controller/butler/registeredButlers';
import { MainController } from '../../controller/MainController';
import { pushMessages } from '../../controller/push/pushMessages';
import { getUserController } from '../../controller/userControllerInstance';
import { getAppVersion } from '../../platform/appVersion/appVersion';
import type { MainScreenDeps } from './shellPorts';
import { shellSheets } from './shellSheets';

/** The shell's real pieces: the app's controllers, local stores, store and navigator. */
export function mainScreenDeps(): MainScreenDeps {
  return {
    account: getUserController(),
    catalogue: MainController.instance(),
    userButler: registeredUserButler,
    sessionButler: registeredSessionButler,
    platformOS: Platform.OS,
    getAppVersion,
    sheets: shellSheets,
    push: () => pushMessages,
  };
}
