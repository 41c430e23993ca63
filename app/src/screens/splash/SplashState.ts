import { log } from '../../log';
import { appNavigator, type AppNavigator } from '../../navigation/AppNavigator';
import { loadAppStack } from '../../navigation/loadAppStack';

export const SPLASH_MILLIS = 500;

/** The splash's one step: half a second after its first layout, the main shell replaces it. */
export class SplashState {
  private started = false;

  constructor(
    private readonly navigator: AppNavigator = appNavigator,
    private readonly wait: (millis: number) => Promise<void> = (millis) =>
      new Promise((resolve) => setTimeout(resolve, millis)),
    private readonly prepareShell: () => Promise<unknown> = loadAppStack,
  ) {}

  async checkFirstSeen(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The pages' code loads while the splash shows, so the shell is ready when the wait ends.
    this.prepareShell().catch((error: unknown) => log('SplashState____prepareShell____', error));
    await this.wait(SPLASH_MILLIS);
    this.navigator.replace('Main', {});
  }
}
