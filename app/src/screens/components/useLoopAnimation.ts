import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** A value that runs from 0 to 1 over `durationMs`, again and again, for as long as the component is shown. */
export function useLoopAnimation(durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        // The web has no native animation driver; there the JS driver moves it.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}
