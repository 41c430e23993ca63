import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';
import { BackArrow } from './barIcons';

export const APP_BAR_HEIGHT = 50;

export type AppBarMainProps = {
  title: string;
  /** 0.5 when absent. */
  elevation?: number;
};

/** The standard top bar of the pages pushed over the shell: a back button and the centred title. */
export function AppBarMain({ title, elevation = 0.5 }: AppBarMainProps) {
  return (
    <View style={[styles.bar, elevation > 0 ? { elevation, ...shadowOf(elevation) } : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shellTexts.back}
        testID="app-bar-back"
        hitSlop={12}
        style={styles.back}
        onPress={() => appNavigator.pop()}
      >
        <BackArrow height={15} />
      </Pressable>
      <Text style={[textStyles.caption, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

function shadowOf(elevation: number) {
  return {
    shadowColor: colors.black,
    shadowOpacity: Math.min(0.3, 0.1 + elevation * 0.04),
    shadowRadius: Math.max(1, elevation * 2),
    shadowOffset: { width: 0, height: Math.max(0.5, elevation / 2) },
  };
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    zIndex: 1,
  },
  back: { width: 48, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
