import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { LoaderModal } from '../LoaderModal';
import { Shimmer, ShimmerContainer } from '../ShimmerComponent';
import { colors } from '../../../theme/colors';

const styleOf = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);

describe('placeholder blocks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is a white block of the given size, or as wide as its parent without a width', () => {
    render(
      <>
        <ShimmerContainer height={40} width={120} />
        <ShimmerContainer height={12} />
      </>,
    );
    expect(styleOf('shimmer-container', 0)).toMatchObject({ height: 40, width: 120, borderRadius: 4, marginBottom: 10, backgroundColor: colors.white });
    expect(styleOf('shimmer-container', 1).width).toBeUndefined();
  });

  it('under a shimmer takes the base colour and carries a highlight that moves across', () => {
    // As on the web, where the animation runs in JS and its values can be read back.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <Shimmer>
        <ShimmerContainer height={40} />
      </Shimmer>,
    );
    expect(styleOf('shimmer-container').backgroundColor).toBe(colors.lightBlue);
    fireEvent(screen.getByTestId('shimmer'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 50 } } });
    const offset = () => (styleOf('shimmer-band') as { transform: { translateX: number }[] }).transform[0].translateX;
    const start = offset();
    act(() => jest.advanceTimersByTime(700));
    const later = offset();
    expect(later).toBeGreaterThan(start);
    expect(later).toBeLessThanOrEqual(300);
    screen.unmount();
  });
});

describe('loading panel', () => {
  it('shows its title under a spinner', () => {
    render(<LoaderModal title="Түр хүлээнэ үү" />);
    expect(screen.getByText('Түр хүлээнэ үү')).toBeOnTheScreen();
    expect(screen.getByTestId('circling-spinner')).toBeOnTheScreen();
    screen.unmount();
  });
});
