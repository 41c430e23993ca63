import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { HeaderMap } from '../../controller/hipay/hiPayAddresses';
import { appNavigator } from '../../navigation/AppNavigator';
import { useReturnHandler } from '../../navigation/useReturnHandler';
import { settings } from '../../settings';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { colors } from '../../theme/colors';
import { CloseIcon } from '../components/icons/CloseIcon';
import { hiPayOrigins } from './hiPayOrigins';
import { HiPayWebView } from './HiPayWebView';

/**
 * A HiPay page in a bottom sheet that neither a tap outside nor a drag closes: a close button, and the
 * page below it. Resolves with HiPay's redirect address, or null when the sheet was closed.
 */
export async function openHiPayPage(url: string, headers: HeaderMap, isRedirect: (address: string) => boolean): Promise<string | null> {
  const answer = await appNavigator.openSheet<string>(
    (close) => (
      <View style={styles.sheet}>
        <Pressable accessibilityRole="button" accessibilityLabel={hiPayTexts.close} testID="hipay-sheet-close" hitSlop={12} style={styles.close} onPress={() => close()}>
          <CloseIcon size={24} />
        </Pressable>
        <HiPayWebView url={url} headers={headers} origins={hiPayOrigins(settings.hiPay)} isRedirect={isRedirect} onRedirect={(address) => close(address)} />
      </View>
    ),
    { dismissible: false, heightFraction: 0.92, label: hiPayTexts.title },
  );
  return typeof answer === 'string' ? answer : null;
}

/** Opens the card-linking page as a screen; the promise completes when that screen has closed, in any way. */
export function useAddCardOpener(): (accessToken: string) => Promise<void> {
  const whenBack = useReturnHandler();
  return useCallback(
    (accessToken: string) =>
      new Promise<void>((resolve) => {
        whenBack(resolve);
        appNavigator.push('AddHiPayCard', { token: accessToken });
      }),
    [whenBack],
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  close: { marginTop: 30, marginBottom: 8, marginRight: 16, alignSelf: 'flex-end' },
});
