import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { SvgDefs } from './SvgDefs';
import { colors } from '../../theme/colors';
import { useLoopAnimation } from './useLoopAnimation';

const SWEEP_MS = 1400;
const BAND_WIDTH = 120;

type Sweep = { progress: Animated.Value; width: number };

const SweepContext = createContext<Sweep | null>(null);

/**
 * The moving highlight laid over placeholder blocks: the blocks inside it take the base colour, and
 * one light band sweeps across all of them together, from left to right, again and again.
 */
export function Shimmer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const progress = useLoopAnimation(SWEEP_MS);
  const [width, setWidth] = useState(0);
  const sweep = useMemo(() => ({ progress, width }), [progress, width]);
  return (
    <View style={style} testID="shimmer" onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>
    </View>
  );
}

/** A placeholder block of a page that is still loading: `height` high, `width` wide or as wide as its parent. */
export function ShimmerContainer({ height, width }: { height: number; width?: number }) {
  const sweep = useContext(SweepContext);
  return (
    <View testID="shimmer-container" style={[styles.block, { height, width }, sweep !== null && styles.shimmering]}>
      {sweep !== null && sweep.width > 0 ? <Highlight sweep={sweep} /> : null}
    </View>
  );
}

function Highlight({ sweep }: { sweep: Sweep }) {
  const translateX = sweep.progress.interpolate({ inputRange: [0, 1], outputRange: [-BAND_WIDTH, sweep.width] });
  return (
    <Animated.View pointerEvents="none" testID="shimmer-band" style={[styles.band, { transform: [{ translateX }] }]}>
      <Svg width={BAND_WIDTH} height="100%">
        <SvgDefs>
          <LinearGradient id="shimmerBand" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors.white} stopOpacity={0} />
            <Stop offset="0.5" stopColor={colors.white} stopOpacity={0.85} />
            <Stop offset="1" stopColor={colors.white} stopOpacity={0} />
          </LinearGradient>
        </SvgDefs>
        <Rect x="0" y="0" width={BAND_WIDTH} height="100%" fill="url(#shimmerBand)" />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.white, borderRadius: 4, marginBottom: 10, overflow: 'hidden' },
  shimmering: { backgroundColor: colors.lightBlue },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND_WIDTH },
});
