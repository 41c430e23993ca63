import { Animated, StyleSheet } from 'react-native';
import { colors } from '../../theme/colors';
import { useLoopAnimation } from './useLoopAnimation';
import { a11yTexts } from '../../texts/sharedTexts';

type Props = { size?: number; color?: string; turnMs?: number; /** What loads, for screen readers. */ label?: string };

/** A ring with an open quarter that turns once every `turnMs`. */
export function CirclingSpinner({ size = 60, color = colors.navy, turnMs = 1200, label = a11yTexts.loading }: Props) {
  const progress = useLoopAnimation(turnMs);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="circling-spinner"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: Math.max(2, Math.round(size / 10)),
          borderColor: color,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderTopColor: 'transparent' },
});
