import { StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';

/** The middle of a news page while it has nothing to show: a small spinner, or a short text. */
export function NewsMessage({ text }: { text?: string }) {
  return (
    <View style={styles.centre} testID={text === undefined ? 'news-loading' : 'news-message'}>
      {text === undefined ? <LoadingSpinner size="small" color={colors.navy} /> : <Text style={textStyles.subtitle1}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
