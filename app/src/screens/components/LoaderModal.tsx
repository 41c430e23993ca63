import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { CirclingSpinner } from './CirclingSpinner';

/**
 * The loading panel: a spinner and a title on a white box, without buttons. Callers show it in a
 * dialog with a transparent background and close it by closing that dialog.
 */
export function LoaderModal({ title }: { title: string }) {
  return (
    <View style={styles.box} testID="loader-modal">
      <CirclingSpinner size={60} color={colors.navy} turnMs={1200} label={title} />
      <View style={styles.gap20} />
      <Text style={styles.title}>{title}</Text>
      <View style={styles.gap5} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 200,
    marginHorizontal: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap20: { height: 20 },
  gap5: { height: 5 },
  title: { ...ubuntu(400), fontSize: 17, color: colors.black, textAlign: 'center' },
});
