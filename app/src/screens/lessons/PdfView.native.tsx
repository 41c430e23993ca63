import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';
import { log } from '../../log';

/** The written PDF file drawn by the native PDF view (the phones' web views cannot show PDFs). */
export function PdfView({ path }: { path: string }) {
  return (
    <Pdf
      source={{ uri: path }}
      style={styles.fill}
      trustAllCerts={false}
      onError={(error: unknown) => log('LessonScreen____showPdf____', error)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});
