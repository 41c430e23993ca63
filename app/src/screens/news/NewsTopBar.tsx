import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { newsTexts } from '../../texts/newsTexts';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';

const backImage = require('../../../assets/icons/back.png') as number;

/** A page's top bar: a back button and the centred title, raised a little above the page unless `flat`. */
export function NewsTopBar({ title, flat = false }: { title: string; flat?: boolean }) {
  return (
    <View style={[styles.bar, flat && styles.flat]}>
      <Pressable accessibilityRole="button" accessibilityLabel={newsTexts.back} hitSlop={12} style={styles.back} onPress={() => appNavigator.pop()}>
        <Image aria-hidden source={backImage} style={styles.backImage} resizeMode="contain" />
      </Pressable>
      <Text style={[textStyles.caption, styles.title]}>{title}</Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  flat: { elevation: 0, shadowOpacity: 0 },
  back: { width: 56, alignItems: 'center', justifyContent: 'center' },
  backImage: { height: 15, width: 10 },
  title: { flex: 1, textAlign: 'center' },
});
