import type { AppNavigator } from '../../../navigation/AppNavigator';
import { SPLASH_MILLIS, SplashState } from '../SplashState';

describe('splash hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces itself with the main shell once, half a second after its first layout', async () => {
    const replace = jest.fn();
    const prepareShell = jest.fn(async () => undefined);
    const state = new SplashState({ replace } as unknown as AppNavigator, undefined, prepareShell);
    void state.checkFirstSeen();
    void state.checkFirstSeen(); // a second layout pass must not schedule a second hand-over
    expect(prepareShell).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(SPLASH_MILLIS - 1);
    expect(replace).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Main', {});
    await jest.advanceTimersByTimeAsync(5 * SPLASH_MILLIS);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
