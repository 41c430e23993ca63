import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { lessonTexts } from '../../texts/lessonTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { CloseIcon } from '../widgets/icons/CloseIcon';
import { PdfView } from './PdfView';

/** The written PDF over the whole screen; only its close button closes it. */
function PdfSheet({ path, close }: { path: string; close: () => void }) {
  return (
    <View style={styles.sheet} testID="pdf-sheet">
      <PdfView path={path} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lessonTexts.closePdf}
        testID="pdf-close"
        hitSlop={10}
        style={styles.close}
        onPress={close}
      >
        <CloseIcon size={20} />
        <Text style={styles.closeText}>{lessonTexts.closePdf}</Text>
      </Pressable>
    </View>
  );
}

/** Opens the full-screen PDF sheet; neither a tap outside nor a drag closes it. */
export function showPdfSheet(path: string): void {
  void appNavigator.openSheet((close) => <PdfSheet path={path} close={() => close()} />, { dismissible: false, heightFraction: 1, label: lessonTexts.showPdf });
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  close: {
    position: 'absolute',
    top: 30,
    // Left, clear of the browser viewer's own tools at the top right.
    left: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightBlue,
  },
  closeText: { ...ubuntu(500), fontSize: 13, color: colors.navy },
});
