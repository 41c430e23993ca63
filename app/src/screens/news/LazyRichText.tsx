import { StyleSheet, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { colors } from '../../theme/colors';
import { lazyComponent } from '../components/lazyComponent';

function Waiting() {
  return (
    <View style={styles.waiting}>
      <LoadingSpinner color={colors.navy} />
    </View>
  );
}

/**
 * `RichText`, whose renderer (a third of the pages' code) is loaded with the first page that draws rich
 * text rather than before the app's shell. Until it is there, a small spinner holds the text's place.
 */
const richText = lazyComponent('RichText', () => import('./RichText').then((module) => module.RichText), Waiting);

export function LazyRichText(props: { html: string; inset: number }) {
  if (!props.html) return null;
  return <richText.Component {...props} />;
}

const styles = StyleSheet.create({
  waiting: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
