import { StrictMode, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Observable } from '../Observable';
import { useViewState } from '../useViewState';

/** A state with one live reading: `start` opens it, `stop` closes it, and each reading counts up. */
class CountingState extends Observable<{ count: number }> {
  open = 0;
  private tick: (() => void) | null = null;
  constructor() {
    super({ count: 0 });
  }
  start(): void {
    this.open += 1;
    this.tick = () => this.setState({ count: this.getSnapshot().count + 1 });
  }
  stop(): void {
    this.open -= 1;
    this.tick = null;
  }
  /** What a live read delivers; nothing reaches a stopped state. */
  deliver(): void {
    this.tick?.();
  }
}

const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

describe('useViewState', () => {
  it('makes the state once, starts it on mount, redraws on its changes and stops it on unmount', () => {
    let made = 0;
    const { result, unmount } = renderHook(() =>
      useViewState(() => {
        made += 1;
        return new CountingState();
      }),
    );
    const [state, first] = result.current;
    expect(first).toEqual({ count: 0 });
    expect(state.open).toBe(1);
    act(() => state.deliver());
    expect(result.current[1]).toEqual({ count: 1 });
    expect(result.current[0]).toBe(state);
    unmount();
    expect(state.open).toBe(0);
    expect(made).toBe(1);
  });

  it('a state stopped and started again (React’s second mount in development) keeps working', () => {
    const { result, unmount } = renderHook(() => useViewState(() => new CountingState()), { wrapper: strict });
    const [state] = result.current;
    expect(state.open).toBe(1);
    act(() => state.deliver());
    expect(result.current[1].count).toBe(1);
    unmount();
    expect(state.open).toBe(0);
  });
});
