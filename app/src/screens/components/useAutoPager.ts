import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Paging through `count` pages of `width` in a horizontal scroller: it moves on by itself every
 * `advanceMillis` (the timer starts again when `restartKey` changes) and follows the user's swipes.
 */
export function useAutoPager(count: number, width: number, advanceMillis: number, restartKey?: unknown) {
  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      setPage((current) => {
        const next = (current + 1) % count;
        scroller.current?.scrollTo({ x: next * width, animated: true });
        return next;
      });
    }, advanceMillis);
    return () => clearInterval(timer);
  }, [count, width, advanceMillis, restartKey]);

  /** For the scroller's drag and momentum ends: the page the user left it on. */
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  /** The horizontal, paging scroller's own props: spread them on the `ScrollView`. */
  const scrollerProps = {
    ref: scroller,
    horizontal: true,
    pagingEnabled: true,
    showsHorizontalScrollIndicator: false,
    onMomentumScrollEnd: settle,
    onScrollEndDrag: settle,
    scrollEventThrottle: 16,
  } as const;

  return { scroller, page, setPage, scrollerProps };
}
