import { StyleSheet, View } from 'react-native';

/** The browser's own PDF viewer in a frame, on the `blob:` address of the downloaded document. */
export function PdfView({ path }: { path: string }) {
  return (
    <View style={styles.fill}>
      <iframe src={path} title="PDF" data-testid="pdf-frame" style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
