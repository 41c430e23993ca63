import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { CloseIcon } from '../components/icons/CloseIcon';

export type PaymentAlertType = 'success' | 'error';

type Props = {
  title: string;
  type: PaymentAlertType;
  text: string;
  buttonLabel: string;
  closeLabel: string;
  onButton: () => void;
  onClose: () => void;
};

/**
 * The result dialog of a payment: it slides in from the bottom over 400 ms, a rounded panel with a thin
 * navy border, the type's sign, the centred title and bold text, one button and a close control.
 */
export function PaymentAlert({ title, type, text, buttonLabel, closeLabel, onButton, onClose }: Props) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 400, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });

  return (
    <Animated.View style={[styles.panel, { transform: [{ translateY }] }]} testID={`payment-alert-${type}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} testID="payment-alert-close" hitSlop={10} style={styles.close} onPress={onClose}>
        <CloseIcon size={20} color={colors.grey555} />
      </Pressable>
      <AlertSign type={type} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text} testID="payment-alert-text">
        {text}
      </Text>
      <Pressable accessibilityRole="button" testID="payment-alert-ok" style={({ pressed }) => [styles.button, pressed && styles.pressed]} onPress={onButton}>
        <Text style={styles.buttonLabel}>{buttonLabel}</Text>
      </Pressable>
    </Animated.View>
  );
}

function AlertSign({ type }: { type: PaymentAlertType }) {
  const color = type === 'success' ? colors.green : colors.warningPink;
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={28} cy={28} r={26} fill="none" stroke={color} strokeWidth={3} />
      {type === 'success' ? (
        <Path d="M17 29l7 7 15-16" fill="none" stroke={color} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <Path d="M20 20l16 16M36 20L20 36" stroke={color} strokeWidth={3.5} strokeLinecap="round" />
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.navy,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 12, right: 12, padding: 4 },
  title: { ...ubuntu(500), fontSize: 20, color: colors.navy, textAlign: 'center', marginTop: 12 },
  text: { ...ubuntu(700), fontSize: 15, lineHeight: 21, color: colors.black, textAlign: 'center', marginTop: 10 },
  button: { marginTop: 20, backgroundColor: colors.navy, borderRadius: 6, paddingVertical: 12, paddingHorizontal: 40 },
  pressed: { opacity: 0.8 },
  buttonLabel: { ...ubuntu(500), fontSize: 12, color: colors.white },
});
