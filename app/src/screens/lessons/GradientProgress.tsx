import { StyleSheet, Text, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { SvgDefs } from '../components/SvgDefs';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

const HEIGHT = 10;

/** A linear progress bar filled with a purple-to-blue gradient, with its share as a percentage beneath. */
export function GradientProgress({ value, label, width }: { value: number; label: string; width: number }) {
  const filled = Math.max(0, Math.min(1, value)) * width;
  return (
    <View style={styles.box} testID="lesson-progress">
      <View
        style={[styles.track, { width }]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      >
        <Svg width={width} height={HEIGHT}>
          <SvgDefs>
            <LinearGradient id="lessonProgress" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#B07BE6" />
              <Stop offset="1" stopColor="#5BA2E0" />
            </LinearGradient>
          </SvgDefs>
          <Rect x="0" y="0" width={width} height={HEIGHT} fill="url(#lessonProgress)" />
        </Svg>
        {/* The gradient spans the whole bar; the part not yet reached is covered. */}
        <View style={[styles.rest, { left: filled }]} />
      </View>
      <Text style={styles.label} testID="lesson-progress-label">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  track: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden', backgroundColor: colors.lightBlue },
  rest: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: colors.lightBlue },
  label: { ...ubuntu(500), fontSize: 14, color: colors.navy, marginTop: 10 },
});
