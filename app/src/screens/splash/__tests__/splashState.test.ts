import type { AppNavigator } from '../../../navigation/AppNavigator';
import { SPLASH_MILLIS, SplashState } from '../SplashState';

describe('splash hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // How long the splash was already on screen at its first layout (the page's own splash in a browser),
  // and when the shell must replace it, counted from that layout.
  it.each([
    { shownFor: 0, handOverAfter: SPLASH_MILLIS },
    { shownFor: 180, handOverAfter: SPLASH_MILLIS - 180 },
    { shownFor: SPLASH_MILLIS, handOverAfter: 0 },
    { shownFor: 1400, handOverAfter: 0 },
  ])('on screen for $shownFor ms already: replaced once, $handOverAfter ms after its first layout', async ({ shownFor, handOverAfter }) => {
    const replace = jest.fn();
    const prepareShell = jest.fn(async () => undefined);
    const state = new SplashState({ replace } as unknown as AppNavigator, undefined, prepareShell, () => shownFor);
    void state.checkFirstSeen();
    void state.checkFirstSeen(); // a second layout pass must not schedule a second hand-over
    expect(prepareShell).toHaveBeenCalledTimes(1);
    if (handOverAfter > 0) {
      await jest.advanceTimersByTimeAsync(handOverAfter - 1);
      expect(replace).not.toHaveBeenCalled();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Main', {});
    await jest.advanceTimersByTimeAsync(5 * SPLASH_MILLIS);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
