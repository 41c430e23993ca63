import { AppSessionButler } from './controller/butler/AppSessionButler';
import { UserButler } from './controller/butler/UserButler';
import { AppSetupCoordinator } from './controller/coordinator/AppSetupCoordinator';
import { startPushMessageService } from './controller/services/pushMessageLaunch';
import { GetAppSettingsTasker } from './controller/tasker/RemoteConfigTasker';
import { injector } from './injector';
import { log } from './log';
import { loadAppStack } from './navigation/loadAppStack';
import { registerAppWorker } from './platform/appWorker/appWorker';
import { initializeDefaultApp } from './platform/hostedServices/defaultApp';
import { startupState } from './startup';

let running: Promise<void> | null = null;

/** The entry point: hosted services, local stores and registry, remote settings, then the root view. */
export function main(): Promise<void> {
  running ??= start().finally(() => {
    running = null;
  });
  return running;
}

async function start(): Promise<void> {
  startupState.set({ phase: 'starting' });
  registerAppWorker();
  try {
    await initializeDefaultApp();
  } catch (error) {
    log('main____initializeDefaultApp____', error);
    startupState.set({ phase: 'failed', reason: 'services' });
    return;
  }
  await setupDependencies(onDependenciesDone);
}

export async function setupDependencies(onDone: (ok: boolean) => void | Promise<void>): Promise<void> {
  let ok = true;
  try {
    if (!injector.isRegistered(AppSessionButler)) {
      injector.registerSingleton(AppSessionButler, await AppSessionButler.getInstance());
    }
    if (!injector.isRegistered(UserButler)) {
      injector.registerSingleton(UserButler, await UserButler.getInstance());
    }
    setupDuringLaunch();
  } catch (error) {
    log('setupDependencies', error);
    ok = false;
  }
  await onDone(ok);
}

/** Starts the services that run for the whole process from launch on (push messages), without waiting for them. */
export function setupDuringLaunch(): void {
  startPushMessageService();
}

async function onDependenciesDone(ok: boolean): Promise<void> {
  if (!ok) {
    log('dependency failed');
    startupState.set({ phase: 'failed', reason: 'dependencies' });
    return;
  }
  const coordinator = new AppSetupCoordinator(new GetAppSettingsTasker(injector.get(AppSessionButler)));
  try {
    await coordinator.setup(() => {
      startupState.set({ phase: 'running' });
      // The pages' code starts on its way with the splash, so it is there (and drawn, hidden) when the wait ends.
      loadAppStack().catch((error: unknown) => log('main____loadAppStack____', error));
    });
  } catch {
    startupState.set({ phase: 'failed', reason: 'remote-settings' });
  }
}
