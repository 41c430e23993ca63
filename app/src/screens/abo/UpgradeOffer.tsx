import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { paymentTexts } from '../../texts/paymentTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { TickIcon } from '../payment/paymentIcons';
import type { BusinessRightStatus } from './AboScreenState';
import { RetryNotice } from './RetryNotice';

type Props = {
  businessRightStatus: BusinessRightStatus;
  onActivate: () => void;
  onRetry: () => void;
};

/** The offer to upgrade to the business right, for everybody on the office tab who does not hold it. */
export function UpgradeOffer({ businessRightStatus, onActivate, onRetry }: Props) {
  const { width } = useColumnDimensions();
  const ready = businessRightStatus === 'read';
  return (
    <ScrollView contentContainerStyle={styles.content} testID="upgrade-offer">
      <View style={styles.gap40} />
      <Text style={styles.title}>{paymentTexts.upgradeTitle}</Text>
      <View style={styles.gap15} />
      <Text style={styles.text}>{paymentTexts.upgradeText}</Text>
      <View style={styles.gap20} />
      <View style={styles.lessons}>
        {paymentTexts.upgradeLessons.map((lesson) => (
          <View key={lesson} style={styles.lesson}>
            <TickIcon size={16} />
            <Text style={styles.lessonText}>{lesson}</Text>
          </View>
        ))}
      </View>
      <View style={styles.gap30} />
      <View style={styles.line} />
      <View style={styles.gap30} />
      <Text style={styles.difference}>
        {paymentTexts.difference} {paymentTexts.differenceAmount}
      </Text>
      <View style={styles.gap30} />
      <Pressable
        accessibilityRole="button"
        aria-disabled={!ready}
        aria-busy={businessRightStatus === 'reading'}
        testID="upgrade-activate"
        disabled={!ready}
        style={({ pressed }) => [styles.button, { width: Math.max(0, width - 40) }, !ready && styles.disabled, pressed && styles.pressed]}
        onPress={onActivate}
      >
        {businessRightStatus === 'reading' ? (
          <LoadingSpinner size="small" color={colors.white} />
        ) : (
          <Text style={styles.buttonText}>{paymentTexts.activate}</Text>
        )}
      </Pressable>
      {businessRightStatus === 'failed' ? (
        <RetryNotice testID="upgrade-failed" text={paymentTexts.businessRightFailed} onRetry={onRetry} />
      ) : null}
      <View style={styles.gap30} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap40: { height: 40 },
  title: { ...ubuntu(700), fontSize: 22, color: colors.navy, textAlign: 'center' },
  text: { ...ubuntu(400), fontSize: 16, lineHeight: 24, color: colors.grey555, textAlign: 'center' },
  lessons: { gap: 10, alignSelf: 'center' },
  lesson: { flexDirection: 'row', alignItems: 'center' },
  lessonText: { ...ubuntu(600), fontSize: 18, color: colors.navy, marginLeft: 10 },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: colors.lightBlue },
  difference: { ...ubuntu(700), fontSize: 20, color: colors.navy, textAlign: 'center' },
  button: { padding: 15, borderRadius: 4, backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  buttonText: { ...ubuntu(500), fontSize: 13, color: colors.white },
});
