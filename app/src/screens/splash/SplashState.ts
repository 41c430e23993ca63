import { log } from '../../log';
import { appNavigator, type AppNavigator } from '../../navigation/AppNavigator';
import { loadAppStack } from '../../navigation/loadAppStack';
import { splashShownFor } from './splashShownFor';

export const SPLASH_MILLIS = 500;

/**
 * The splash's one step: the main shell replaces it once the splash has been on screen for half a second.
 * On phones that is half a second after its first layout. In the browser the page's own splash (the same
 * picture) shows first, so the half second counts from its first frame, and a start whose code arrived
 * later than that hands over at once.
 */
export class SplashState {
  private started = false;

  constructor(
    private readonly navigator: AppNavigator = appNavigator,
    private readonly wait: (millis: number) => Promise<void> = (millis) =>
      new Promise((resolve) => setTimeout(resolve, millis)),
    private readonly prepareShell: () => Promise<unknown> = loadAppStack,
    private readonly shownFor: () => number = splashShownFor,
  ) {}

  async checkFirstSeen(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The pages' code loads while the splash shows, so the shell is ready when the wait ends.
    this.prepareShell().catch((error: unknown) => log('SplashState____prepareShell____', error));
    await this.wait(Math.max(0, SPLASH_MILLIS - this.shownFor()));
    this.navigator.replace('Main', {});
  }
}
