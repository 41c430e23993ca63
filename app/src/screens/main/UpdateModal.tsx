import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../../log';
import { openUpdate } from '../../platform/appUpdate/openUpdate';
import { settings } from '../../settings';
import { updateTexts } from '../../texts/updateTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { NavyButton } from '../components/form/NavyButton';
import { CloseIcon } from '../components/icons/CloseIcon';

/** The app's identity in the stores. */
export const ANDROID_APPLICATION_ID = 'mn.pellucor.kelmorApp';

/** Opens the app's store page on its review form (on the web: loads the page again); the dialog stays open. */
export function openAppStorePage(): void {
  openUpdate({
    androidApplicationId: ANDROID_APPLICATION_ID,
    appStoreId: settings.appStoreId,
    writeReview: true,
    iOSBeta: false,
  }).catch((error: unknown) => log('UpdateModal____openStorePage____', error instanceof Error ? error.message : error));
}

/**
 * The force-update dialog. Opened by the shell with `appNavigator.openDialog((close) => <UpdateModal
 * close={close} />)`; the cross and a tap outside close it, "ШИНЭЧЛЭХ" opens the store page.
 */
export function UpdateModal({ close }: { close: () => void }) {
  return (
    <View style={styles.surround} testID="update-modal">
      <View style={styles.panel}>
        <View style={styles.closeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={updateTexts.close}
            hitSlop={12}
            testID="update-close"
            onPress={() => close()}
          >
            <CloseIcon />
          </Pressable>
        </View>
        <Text style={styles.title}>{updateTexts.title}</Text>
        <Text style={styles.body}>{updateTexts.body}</Text>
        <NavyButton label={updateTexts.update} height={40} radius={4} onPress={openAppStorePage} testID="update-open-store" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { borderRadius: 20, backgroundColor: 'rgba(158, 158, 158, 0.2)', overflow: 'hidden' },
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { ...ubuntu(400), fontSize: 20, color: colors.black, textAlign: 'center', marginTop: 30 },
  body: { ...textStyles.bodyText1, textAlign: 'center', marginTop: 20, marginBottom: 20 },
});
