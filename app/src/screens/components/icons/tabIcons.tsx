import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '../../../theme/colors';

/** A tab image: navy outline when plain, navy filled with light-blue detail when its tab is current. */
export type TabIconProps = { active: boolean; size?: number };

function stroke() {
  return { stroke: colors.navy, strokeWidth: 1.8, strokeLinejoin: 'round' as const, strokeLinecap: 'round' as const };
}

function fill(active: boolean) {
  return active ? colors.navy : colors.white;
}

function detail(active: boolean) {
  return active ? colors.lightBlue : colors.navy;
}

export function HomeIcon({ active, size = 20 }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z" fill={fill(active)} {...stroke()} />
      <Path d="M10 21v-4.5h4V21" fill="none" stroke={detail(active)} strokeWidth={1.6} />
    </Svg>
  );
}

export function OfficeIcon({ active, size = 20 }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2" fill="none" {...stroke()} />
      <Rect x={3} y={7} width={18} height={13} rx={2} fill={fill(active)} {...stroke()} />
      <Path d="M3 12.5h18" stroke={detail(active)} strokeWidth={1.6} />
      <Rect x={10.5} y={11} width={3} height={3} rx={0.6} fill={detail(active)} />
    </Svg>
  );
}

export function NotificationIcon({ active, size = 20 }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5z" fill={fill(active)} {...stroke()} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" fill="none" {...stroke()} />
      <Path d="M9 11a3 3 0 0 1 3-3" fill="none" stroke={detail(active)} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

export function CartIcon({ active, size = 20 }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2.5 3.5h2.6l2.3 11h10.8l2.3-7.5H6.2" fill="none" {...stroke()} />
      <Path d="M6.6 7h13.9l-2.3 7.5H8.1z" fill={fill(active)} {...stroke()} />
      <Path d="M10 10.5h6" stroke={detail(active)} strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={9} cy={19} r={1.7} fill={colors.navy} />
      <Circle cx={17} cy={19} r={1.7} fill={colors.navy} />
    </Svg>
  );
}
