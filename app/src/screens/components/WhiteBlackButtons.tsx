import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from './LoadingSpinner';
import { sharedTexts } from '../../texts/sharedTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

type Props = {
  isLoading: boolean;
  /** The action; without it the right button is disabled. */
  onPressed?: () => void;
  /** Called by the back button; without it the back button does nothing. */
  onBack?: () => void;
  label: string;
};

/**
 * The two-button bar at the bottom of a page: "БУЦАХ" on the left, always enabled; the action on the
 * right, enabled exactly when there is an action. `isLoading` swaps the action's label for a spinner.
 */
export function WhiteBlackButtons({ isLoading, onPressed, onBack, label }: Props) {
  const disabled = onPressed === undefined;
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" testID="white-black-back" style={[styles.button, styles.back]} onPress={() => onBack?.()}>
        <Text style={[styles.label, styles.backLabel]}>{sharedTexts.back}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: isLoading }}
        testID="white-black-action"
        disabled={disabled}
        style={[styles.button, styles.action, disabled && styles.disabled]}
        onPress={onPressed}
      >
        {isLoading ? (
          <LoadingSpinner testID="white-black-spinner" size="small" color={colors.white} />
        ) : (
          <Text style={[styles.label, styles.actionLabel]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', padding: 20, gap: 20 },
  button: { flex: 1, height: 60, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  back: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightBlue },
  action: { backgroundColor: colors.navy },
  disabled: { opacity: 0.8 },
  label: { ...ubuntu(600), fontSize: 14 },
  backLabel: { color: colors.navy },
  actionLabel: { color: colors.white },
});
