import { useEffect, useRef, type ReactNode } from 'react';
import { scrollerAccessibility } from '../components/scrollerAccessibility';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long the scroller must rest before a jump from a copy to its original page. */
const SETTLE_MILLIS = 120;

type Props = {
  count: number;
  width: number;
  height: number;
  renderPage: (index: number) => ReactNode;
  /** What the pager holds, for screen readers. */
  label: string;
  testID?: string;
};

/**
 * Pages the user swipes through, one filling the view, that go round: after the last page comes the
 * first again, and before the first the last. The scroller holds a copy of the last page before the
 * first and of the first after the last; resting on a copy, it jumps to the page it copies. Pages
 * never move by themselves.
 */
export function LoopingPager({ count, width, height, renderPage, label, testID }: Props) {
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loops = count > 1;
  // Scroller positions: 0 is the copy of the last page, 1..count the pages, count + 1 the copy of the first.
  const slots = loops ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : Array.from({ length: count }, (_, i) => i);

  useEffect(() => {
    if (loops && width > 0) scroller.current?.scrollTo({ x: width, animated: false });
  }, [loops, width, count]);
  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!loops || width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const slot = Math.round(x / width);
      if (Math.abs(x - slot * width) > 1) return;
      if (slot === 0) scroller.current?.scrollTo({ x: count * width, animated: false });
      if (slot === count + 1) scroller.current?.scrollTo({ x: width, animated: false });
    }, SETTLE_MILLIS);
  };

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      {...scrollerAccessibility(label)}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      contentOffset={loops ? { x: width, y: 0 } : undefined}
      style={{ width, height }}
    >
      {slots.map((index, slot) => (
        <View key={slot} style={[styles.page, { width, height }]}>
          {renderPage(index)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});
