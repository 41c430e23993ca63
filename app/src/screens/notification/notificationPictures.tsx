import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '../../theme/colors';

/** The message page's picture: a bell with a dot, in navy and light blue. */
export function NotificationPicture({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityRole="image" testID="notification-picture">
      <Circle cx={50} cy={50} r={46} fill={colors.lightBlue} />
      <Path d="M50 22 C 36 22, 30 33, 30 45 L 30 60 L 24 68 L 76 68 L 70 60 L 70 45 C 70 33, 64 22, 50 22 Z" fill={colors.navy} />
      <Rect x={46} y={16} width={8} height={8} rx={4} fill={colors.navy} />
      <Path d="M42 72 C 42 77, 46 80, 50 80 C 54 80, 58 77, 58 72 Z" fill={colors.navy} />
      <Circle cx={70} cy={30} r={8} fill={colors.warningPink} />
    </Svg>
  );
}

/** The soft background behind the message page: light blue waves at the top and the bottom. */
export function NotificationBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Rect x={0} y={0} width={100} height={100} fill={colors.white} />
        <Path d="M0 0 L 100 0 L 100 14 C 70 24, 30 4, 0 16 Z" fill={colors.lightBlue} />
        <Path d="M0 100 L 100 100 L 100 88 C 70 80, 30 96, 0 86 Z" fill={colors.lightBlue} />
      </Svg>
    </View>
  );
}
