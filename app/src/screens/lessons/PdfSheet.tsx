import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../navigation/AppNavigator';
import { lessonTexts } from '../../texts/lessonTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { CloseIcon } from '../components/icons/CloseIcon';
import { PdfView } from './PdfView';

/**
 * The written PDF over the whole screen, under a bar with its close button (a bar of its own, so the
 * button never covers the PDF viewer's own tools); the button or the back action closes it.
 */
function PdfSheet({ path, close }: { path: string; close: () => void }) {
  return (
    <View style={styles.sheet} testID="pdf-sheet">
      <View style={styles.bar}>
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
      <PdfView path={path} />
    </View>
  );
}

/** Opens the full-screen PDF sheet; neither a tap outside nor a drag closes it, the back action does. */
export function showPdfSheet(path: string): void {
  void appNavigator.openSheet((close) => <PdfSheet path={path} close={() => close()} />, { dismissible: false, closesOnBack: true, heightFraction: 1, label: lessonTexts.showPdf });
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', paddingTop: 24, paddingBottom: 8, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.lightBlue },
  close: {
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
