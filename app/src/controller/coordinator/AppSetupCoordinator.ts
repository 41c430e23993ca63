import type { GetAppSettingsTasker } from '../tasker/RemoteConfigTasker';

export class AppSetupCoordinator {
  constructor(private readonly tasker: GetAppSettingsTasker) {}

  setup(onDone: () => void): Promise<void> {
    return this.tasker.setup(() => onDone());
  }
}
