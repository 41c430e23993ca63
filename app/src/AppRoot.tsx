import { useDeferredValue } from 'react';
import { KelmorApp } from './app';
import { main } from './main';
import { SplashPicture } from './screens/splash/SplashScreen';
import { StartupFailureScreen } from './screens/splash/StartupFailureScreen';
import { startupState } from './startup';
import { useObservable } from './state/useObservable';

/**
 * What the platform mounts: the root view once start-up has completed, a retry page if it failed.
 * While start-up runs, the splash picture shows, as the phones' launch screen does. The root view
 * replaces it in a deferred render, which yields to the browser between components.
 */
export function AppRoot() {
  const current = useDeferredValue(useObservable(startupState).current);
  if (current.phase === 'running') return <KelmorApp />;
  if (current.phase === 'failed') return <StartupFailureScreen reason={current.reason} onRetry={() => void main()} />;
  return <SplashPicture testID="starting" />;
}
