import { StyleSheet, Text, View } from 'react-native';
import { MainController } from '../../controller/MainController';
import { getUserController } from '../../controller/userControllerInstance';
import { useViewState } from '../../state/useViewState';
import { paymentTexts } from '../../texts/paymentTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { AboScreenState } from './AboScreenState';
import { RetryNotice } from './RetryNotice';
import { UpgradeOffer } from './UpgradeOffer';
import { SeriesList } from '../lessons/SeriesList';
import { openPaymentPage } from '../payment/openPaymentPage';

/**
 * The office tab: the lesson series for holders of the business right, the offer to upgrade for
 * everybody else. Made anew (and reading the record again) whenever the shell switches to it.
 */
export function AboScreen() {
  const [state, snapshot] = useViewState(
    () => new AboScreenState({ account: getUserController(), catalogue: MainController.instance(), openPaymentPage }),
  );

  if (snapshot.isLoadingUser) {
    return (
      <View style={styles.centred} testID="abo-checking">
        <Text style={styles.checking}>{paymentTexts.checking}</Text>
      </View>
    );
  }
  if (snapshot.userReadFailed) {
    return (
      <View style={styles.centred}>
        <RetryNotice testID="abo-user-failed" text={paymentTexts.userRecordFailed} onRetry={() => void state.getUser()} />
      </View>
    );
  }
  if (snapshot.isBusinessUser) return <SeriesList />;
  return (
    <UpgradeOffer
      businessRightStatus={snapshot.businessRightStatus}
      onActivate={() => void state.payFunction()}
      onRetry={() => void state.getAsyncFunction()}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, backgroundColor: colors.white },
  checking: { ...ubuntu(400), fontSize: 15, color: colors.grey555 },
});
