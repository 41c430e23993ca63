import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { lessonTexts } from '../../texts/lessonTexts';
import { scrollerAccessibility } from '../components/scrollerAccessibility';
import { colors } from '../../theme/colors';
import { useIsWideWindow } from '../../theme/useColumnDimensions';
import { usePointerDrag } from './usePointerDrag';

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
 * never move by themselves. On a wide window previous / next buttons turn them too, and in a browser a
 * mouse drags them as a finger does.
 */
export function LoopingPager({ count, width, height, renderPage, label, testID }: Props) {
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loops = count > 1;
  // Scroller positions: 0 is the copy of the last page, 1..count the pages, count + 1 the copy of the first.
  const slots = loops ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : Array.from({ length: count }, (_, i) => i);
  const slot = useRef(loops ? 1 : 0);
  const wide = useIsWideWindow();
  const arrows = loops && wide;

  /** Goes to a scroller position (kept within the copies; resting on one, the scroller jumps on). */
  const goTo = useCallback(
    (target: number) => {
      const last = slots.length - 1;
      const next = Math.max(0, Math.min(last, target));
      slot.current = next;
      scroller.current?.scrollTo({ x: next * width, animated: true });
    },
    [slots.length, width],
  );
  usePointerDrag(scroller, width, goTo);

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
    slot.current = Math.round(x / width);
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const slot = Math.round(x / width);
      if (Math.abs(x - slot * width) > 1) return;
      if (slot === 0) scroller.current?.scrollTo({ x: count * width, animated: false });
      if (slot === count + 1) scroller.current?.scrollTo({ x: width, animated: false });
    }, SETTLE_MILLIS);
  };

  const pager = (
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
  if (!arrows) return pager;
  return (
    <View style={{ width, height }}>
      {pager}
      <PageButton side="left" label={lessonTexts.previousPicture} onPress={() => goTo(slot.current - 1)} testID="pager-previous" />
      <PageButton side="right" label={lessonTexts.nextPicture} onPress={() => goTo(slot.current + 1)} testID="pager-next" />
    </View>
  );
}

function PageButton({ side, label, onPress, testID }: { side: 'left' | 'right'; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.button, side === 'left' ? styles.left : styles.right]}
    >
      <Text style={styles.arrow}>{side === 'left' ? '‹' : '›'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  button: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderWidth: 1,
    borderColor: colors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 12 },
  right: { right: 12 },
  arrow: { fontSize: 30, lineHeight: 32, color: colors.navy, marginTop: -3 },
});
