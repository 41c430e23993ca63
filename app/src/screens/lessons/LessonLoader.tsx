import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { Shimmer, ShimmerContainer } from '../components/ShimmerComponent';

/** The placeholder while the lesson is read: a square with a bar beside it, a thin line, a bar below. */
export function LessonLoader() {
  return (
    <Shimmer style={styles.inset}>
      <View style={styles.row} testID="lesson-loader">
        <ShimmerContainer height={50} width={50} />
        <View style={styles.bar}>
          <ShimmerContainer height={30} />
        </View>
      </View>
      <View style={styles.line} />
      <ShimmerContainer height={20} />
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  inset: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1, marginLeft: 15 },
  line: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 10 },
});
