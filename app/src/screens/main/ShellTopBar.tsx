import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { rateText } from '../../controller/rate/RateFollower';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { PellucorLogo, RubleSign, UserIcon } from '../components/barIcons';

/** Red text on white at 4.6:1. */
const RATE_RED = '#E22621';

type Props = { exchangeAmount: number; onAccountPressed: () => void };

/** The shell's flat top bar: the logo as its title, then the ruble rate and the account button. */
export function ShellTopBar({ exchangeAmount, onAccountPressed }: Props) {
  return (
    <View style={styles.bar} role="banner">
      {/* Phones differ in where a bar's title sits: centred on iOS, at the start elsewhere. */}
      <View style={[styles.title, Platform.OS === 'ios' ? styles.titleCentred : null]}>
        <PellucorLogo height={60} />
      </View>
      <View style={styles.actions}>
        <View style={styles.rate} role="group" accessibilityLabel={shellTexts.exchangeRate} testID="shell-rate">
          <Text style={styles.rateText}>{rateText(exchangeAmount)}</Text>
          <View style={styles.rateGap} />
          <RubleSign height={10} color={RATE_RED} />
          <View style={styles.divider} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shellTexts.account}
          testID="account-button"
          hitSlop={10}
          style={styles.account}
          onPress={onAccountPressed}
        >
          <UserIcon size={22} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 8,
  },
  title: { flex: 1, alignItems: 'flex-start' },
  titleCentred: { alignItems: 'center', paddingLeft: 80 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  rate: { flexDirection: 'row', alignItems: 'center' },
  rateText: { ...ubuntu(400), color: RATE_RED, fontSize: 16 },
  rateGap: { width: 5 },
  divider: { width: 1, height: 25, marginLeft: 8, backgroundColor: colors.grey939, opacity: 0.5 },
  account: { paddingHorizontal: 14, height: 48, justifyContent: 'center' },
});
