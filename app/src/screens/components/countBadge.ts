import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

/** The pink count badge over an icon (the bag's count); each place sets where it sits. */
export const countBadge: ViewStyle = {
  position: 'absolute',
  minWidth: 16,
  height: 16,
  paddingHorizontal: 4,
  borderRadius: 8,
  backgroundColor: colors.warningPink,
  alignItems: 'center',
  justifyContent: 'center',
};

export function countBadgeText(fontSize: number): TextStyle {
  return { ...ubuntu(500), color: colors.white, fontSize, lineHeight: fontSize + 2 };
}
