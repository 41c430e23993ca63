import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { hiPayAddresses } from '../../controller/hipay/hiPayAddresses';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';
import { settings } from '../../settings';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { colors } from '../../theme/colors';
import { AppBarMain } from '../components/AppBarMain';
import { hiPayOrigins } from './hiPayOrigins';
import { HiPayWebView } from './HiPayWebView';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'AddHiPayCard'>;

/** HiPay's card-linking page for the signed-in wallet; HiPay's redirect back closes the screen. */
export function AddHiPayCard({ route }: Props) {
  usePageTitle(hiPayTexts.addCardTitle);
  const token = typeof route.params?.token === 'string' ? route.params.token : '';
  const addresses = useMemo(() => hiPayAddresses(settings.hiPay), []);
  return (
    <SafeAreaView style={styles.page} testID="add-hipay-card">
      <AppBarMain title={hiPayTexts.addCardTitle} />
      <View style={styles.page}>
        <HiPayWebView
          url={addresses.cardAddHiPayUrl(token)}
          headers={addresses.signInHeader}
          origins={hiPayOrigins(settings.hiPay)}
          isRedirect={addresses.isRedirect}
          onRedirect={() => appNavigator.pop()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
