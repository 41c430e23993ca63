import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../../../theme/colors';

/** A person in a light-blue disc. */
export function AccountIcon({ size = 48 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={24} cy={24} r={24} fill={colors.lightBlue} />
      <Circle cx={24} cy={19} r={7} fill={colors.navy} />
      <Path d="M11 38c2.5-6 7.3-9 13-9s10.5 3 13 9" fill={colors.navy} />
    </Svg>
  );
}
