import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../theme/colors';
import { ubuntu } from '../../../theme/fonts';

type Props = { label: string; onPress: () => void; mark?: ReactNode; testID?: string };

/** A full-width white button with a light-blue outline, an optional mark before its navy label. */
export function OutlinedButton({ label, onPress, mark, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {mark ? <View style={styles.mark}>{mark}</View> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.lightBlue },
  mark: { marginRight: 10 },
  label: { ...ubuntu(600), fontSize: 14, color: colors.navy },
});
