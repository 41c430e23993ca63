import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';
import { BackArrow } from './barIcons';

export const APP_BAR_HEIGHT = 50;

type Props = {
  title: string;
  /** The width of the back button's place, and of the trailing one. */
  sideWidth: number;
  /** Added to the white bar (a shadow, a border). */
  style?: StyleProp<ViewStyle>;
  /** What stands right of the title; an empty place of `sideWidth` keeps the title centred. */
  trailing?: ReactNode;
};

/** A pushed page's top bar: the back button, the centred title and an optional trailing button. */
export function BackTitleBar({ title, sideWidth, style, trailing }: Props) {
  const side = barSideStyle(sideWidth);
  return (
    <View style={[styles.bar, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shellTexts.back}
        testID="app-bar-back"
        hitSlop={12}
        style={side}
        onPress={() => appNavigator.pop()}
      >
        <BackArrow height={15} />
      </Pressable>
      <Text style={[textStyles.caption, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {trailing ?? <View style={side} />}
    </View>
  );
}

/** The style of a trailing button's place, `sideWidth` wide like the back button's. */
export function barSideStyle(sideWidth: number): ViewStyle {
  return { width: sideWidth, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' };
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    zIndex: 1,
  },
  title: { flex: 1, textAlign: 'center' },
});
