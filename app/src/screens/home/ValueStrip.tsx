import { Image, StyleSheet, Text, View } from 'react-native';
import { homeTexts } from '../../texts/homeTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

const VALUES = [
  { label: homeTexts.values.healthy, icon: require('../../../assets/icons/echo.png') as number },
  { label: homeTexts.values.quality, icon: require('../../../assets/icons/chanar.png') as number },
  { label: homeTexts.values.saving, icon: require('../../../assets/icons/hemnelt.png') as number },
  { label: homeTexts.values.business, icon: require('../../../assets/icons/business.png') as number },
];

/** The four brand values, each an icon above its label; not tappable. */
export function ValueStrip() {
  return (
    <View style={styles.strip} testID="value-strip">
      {VALUES.map(({ label, icon }) => (
        <View key={label} style={styles.item}>
          <Image aria-hidden source={icon} style={styles.icon} />
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', paddingVertical: 16, paddingHorizontal: 8 },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: 48, height: 48 },
  label: { ...ubuntu(500), fontSize: 13, color: colors.navy, marginTop: 6 },
});
