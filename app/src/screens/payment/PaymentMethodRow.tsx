import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NextChevron } from './paymentIcons';

type Props = { icon: ReactNode; title: string; testID: string; onPress: () => void };

/** One way to pay: its 24 by 24 icon, its title and the "next" chevron. */
export function PaymentMethodRow({ icon, title, testID, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      <NextChevron />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginHorizontal: 20,
    marginBottom: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.lightBlue },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  title: { ...ubuntu(500), fontSize: 15, color: colors.navy, flex: 1, marginLeft: 14 },
});
