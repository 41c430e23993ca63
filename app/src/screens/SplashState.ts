import { appNavigator, type AppNavigator } from '../navigation/AppNavigator';

export const SPLASH_MILLIS = 500;

/** The splash's one step: half a second after its first layout, the main shell replaces it. */
export class SplashState {
  private started = false;

  constructor(
    private readonly navigator: AppNavigator = appNavigator,
    private readonly wait: (millis: number) => Promise<void> = (millis) =>
      new Promise((resolve) => setTimeout(resolve, millis)),
  ) {}

  async checkFirstSeen(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.wait(SPLASH_MILLIS);
    this.navigator.replace('Main', {});
  }
}
