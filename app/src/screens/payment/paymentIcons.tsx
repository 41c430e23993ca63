import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '../../theme/colors';

type IconProps = { size?: number; color?: string };

/** The membership picture of the payment-method screen: a crown over a member card. */
export function ExclusivePicture({ size = 88 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 88 88" accessibilityElementsHidden importantForAccessibility="no">
      <Rect x={10} y={36} width={68} height={42} rx={7} fill={colors.navy} />
      <Rect x={18} y={62} width={26} height={5} rx={2.5} fill={colors.lightBlue} />
      <Rect x={18} y={50} width={38} height={5} rx={2.5} fill={colors.lightBlue} opacity={0.6} />
      <Circle cx={64} cy={60} r={7} fill={colors.orange} />
      <Path d="M22 30 L28 10 L38 22 L44 6 L50 22 L60 10 L66 30 Z" fill={colors.orange} stroke={colors.orange} strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={28} cy={10} r={3} fill={colors.orange} />
      <Circle cx={44} cy={6} r={3} fill={colors.orange} />
      <Circle cx={60} cy={10} r={3} fill={colors.orange} />
    </Svg>
  );
}

/** Bank transfer: two arrows passing each other. */
export function TransferIcon({ size = 24, color = colors.orange }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The "next" chevron at the end of a row. */
export function NextChevron({ size = 18, color = colors.grey939 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path d="M9 5l7 7-7 7" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A tick in a disc, leading the lines of the upgrade offer. */
export function TickIcon({ size = 16, color = colors.green }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={8} cy={8} r={8} fill={color} />
      <Path d="M4.5 8.3l2.3 2.3 4.7-4.9" fill="none" stroke={colors.white} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** HiPay: a wallet with a card slipping into it. */
export function HiPayShortIcon({ size = 24, color = colors.warningPink }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Rect x={3} y={7} width={18} height={13} rx={2.5} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M6 7l9-4 2 4" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={16.5} cy={13.5} r={1.6} fill={color} />
    </Svg>
  );
}

/** QPay: a QR code's three corner squares and a dot. */
export function QPayIcon({ size = 24, color = colors.qpayBlue }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Rect x={3} y={3} width={7} height={7} rx={1.5} fill="none" stroke={color} strokeWidth={2} />
      <Rect x={14} y={3} width={7} height={7} rx={1.5} fill="none" stroke={color} strokeWidth={2} />
      <Rect x={3} y={14} width={7} height={7} rx={1.5} fill="none" stroke={color} strokeWidth={2} />
      <Rect x={15} y={15} width={5} height={5} rx={1} fill={color} />
    </Svg>
  );
}
