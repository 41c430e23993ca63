import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

/** The club's logo for the top bar: the leaf in its ring beside the name. */
export function PellucorLogo({ height = 60 }: { height?: number }) {
  const mark = height * 0.62;
  return (
    <View style={[logoStyles.row, { height }]} accessible accessibilityRole="image" accessibilityLabel="Pellucor">
      <Svg width={mark} height={mark} viewBox="0 0 40 40">
        <Circle cx={20} cy={20} r={18} fill={colors.white} stroke={colors.navy} strokeWidth={2.5} />
        <Path d="M20 6 C 28 11.5, 29 21, 20 32 C 11 21, 12 11.5, 20 6 Z" fill={colors.navy} />
        <Path d="M20 10.5 L 20 29 M20 16.5 L 24.5 13.8 M20 21.5 L 15.4 18.3 M20 25.3 L 24 22.6" stroke={colors.lightBlue} strokeWidth={1.3} strokeLinecap="round" />
      </Svg>
      <View style={logoStyles.words}>
        <Text style={[logoStyles.name, { fontSize: height * 0.27 }]}>PELLUCOR</Text>
        <Text style={[logoStyles.club, { fontSize: height * 0.13 }]}>KELMOR CLUB</Text>
      </View>
    </View>
  );
}

const logoStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  words: { marginLeft: 8 },
  name: { ...ubuntu(700), color: colors.navy, letterSpacing: 1.5 },
  club: { ...ubuntu(400), color: colors.navy, letterSpacing: 2.4, marginTop: 1 },
});

/** The ruble sign beside the rate, drawn in the rate's colour. */
export function RubleSign({ height = 10, color }: { height?: number; color: string }) {
  return (
    <Svg width={(height * 8) / 10} height={height} viewBox="0 0 8 10">
      <Path d="M2 10V0.8h2.6a2.5 2.5 0 0 1 0 5H0.6M0.6 7.8h4.6" fill="none" stroke={color} strokeWidth={1.2} />
    </Svg>
  );
}

/** The account button's picture. */
export function UserIcon({ size = 22 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 22 22">
      <Circle cx={11} cy={11} r={10} fill={colors.lightBlue} stroke={colors.navy} strokeWidth={1.4} />
      <Circle cx={11} cy={8.5} r={3.3} fill={colors.navy} />
      <Path d="M4.8 17.6a7 7 0 0 1 12.4 0" fill={colors.navy} />
    </Svg>
  );
}

/** The back button's arrow. */
export function BackArrow({ height = 15 }: { height?: number }) {
  return (
    <Svg width={(height * 9) / 15} height={height} viewBox="0 0 9 15">
      <Path d="M7.5 1.5 1.5 7.5l6 6" fill="none" stroke={colors.navy} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
