import { getUserController } from '../controller/userControllerInstance';
import { whenDataServicesLoaded } from '../platform/hostedServices/loadedDataServices';
import { appNavigator } from './AppNavigator';

/**
 * A session that ends without a sign-out here (refused by the backend, ended in another tab) leaves the
 * app as a guest's: every page and sheet closes and a fresh shell starts, which shows the guest's home
 * with the sign-in sheet. Returns the way to stop watching.
 */
export function watchSessionEnd(): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void whenDataServicesLoaded().then(() => {
    if (stopped) return;
    stop = getUserController().onSessionEnded(() => appNavigator.resetToShell());
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
