import { Pressable, StyleSheet, Text } from 'react-native';
import { LoadingSpinner } from '../LoadingSpinner';
import { colors } from '../../../theme/colors';
import { ubuntu } from '../../../theme/fonts';

type Props = {
  label: string;
  onPress: () => void;
  /** Shows a spinner in place of the label; the button stays pressable. */
  busy?: boolean;
  height?: number;
  radius?: number;
  testID?: string;
};

/** The full-width main button: white semi-bold text on navy. */
export function NavyButton({ label, onPress, busy = false, height = 48, radius = 4, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { height, borderRadius: radius }, pressed && styles.pressed]}
    >
      {busy ? <LoadingSpinner color={colors.white} size="small" /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.85 },
  label: { ...ubuntu(600), fontSize: 14, color: colors.white },
});
