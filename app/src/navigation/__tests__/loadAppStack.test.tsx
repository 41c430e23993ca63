import { act, renderHook } from '@testing-library/react-native';
import { startupState } from '../../startup';
import { STACK_LOAD_ATTEMPTS, useAppStack } from '../loadAppStack';

// The pages' code that never arrives (the network is gone): every import of it fails.
jest.mock('../AppStack', () => {
  throw new Error('chunk load failed');
});
jest.mock('../../platform/hostedServices/defaultApp', () => ({ initializeDataServices: () => Promise.resolve() }));

describe('useAppStack when the pages’ code does not arrive', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    startupState.set({ phase: 'running' });
  });
  afterEach(() => jest.useRealTimers());

  it('tries a few times a second apart, then ends start-up in the failure page', async () => {
    const { result } = renderHook(() => useAppStack());
    for (let attempt = 1; attempt < STACK_LOAD_ATTEMPTS; attempt++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(999);
      });
      expect(startupState.getSnapshot().current).toEqual({ phase: 'running' });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBeNull();
    expect(startupState.getSnapshot().current).toEqual({ phase: 'failed', reason: 'code' });
  });
});
