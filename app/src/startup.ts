import { Observable } from './state/Observable';

export type StartupPhase = { phase: 'starting' } | { phase: 'running' } | { phase: 'failed'; reason: string };

/** Where start-up stands; the app root draws the root view only once it is running. */
class StartupState extends Observable<{ current: StartupPhase }> {
  constructor() {
    super({ current: { phase: 'starting' } });
  }

  set(current: StartupPhase): void {
    this.setState({ current });
  }
}

export const startupState = new StartupState();
