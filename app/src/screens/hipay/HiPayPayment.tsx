import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DocumentMap } from '../../controller/MainController';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { colors } from '../../theme/colors';
import { AppBarMain } from '../components/AppBarMain';
import { HiPayPaymentBody } from './HiPayPaymentBody';
import { useAddCardOpener } from './hiPayPages';
import { hiPayPaymentDeps } from './hiPayPaymentDeps';
import { HiPayPaymentState } from './HiPayPaymentState';
import { useRightOfPage } from '../payment/useRightOfPage';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'HiPayPayment'>;

/** Paying for one right with a card of the user's HiPay wallet. */
export function HiPayPayment({ route }: Props) {
  usePageTitle(hiPayTexts.title);
  const { right, upgrade } = useRightOfPage(route.params);
  return (
    <SafeAreaView style={styles.page} testID="hipay-screen">
      <AppBarMain title={hiPayTexts.title} />
      {right === null ? null : <HiPayContent right={right} upgrade={upgrade} />}
    </SafeAreaView>
  );
}

function HiPayContent({ right, upgrade }: { right: DocumentMap; upgrade: boolean }) {
  const openAddCard = useAddCardOpener();
  const [state, snapshot] = useViewState(() => new HiPayPaymentState(hiPayPaymentDeps(right, upgrade, openAddCard)));
  return <HiPayPaymentBody right={right} upgrade={upgrade} state={state} snapshot={snapshot} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
