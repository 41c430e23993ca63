import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MainController } from '../../controller/MainController';
import { useViewState } from '../../state/useViewState';
import { paymentTexts } from '../../texts/paymentTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NextChevron } from '../payment/paymentIcons';
import { SeriesNamesState } from './SeriesNamesState';

/** The lesson series of a business member, one plain row per series name. */
export function SeriesNameList() {
  const [, { series }] = useViewState(() => new SeriesNamesState(MainController.instance()));

  if (series === null) return null;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="abo-series">
      {series.length === 0 ? <Text style={styles.empty}>{paymentTexts.noSeries}</Text> : null}
      {series.map((item) => (
        <View key={item.id} style={styles.row} testID={`abo-series-${item.id}`}>
          <Text style={styles.name}>{item.name}</Text>
          <NextChevron />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 18,
    paddingHorizontal: 16,
    marginBottom: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightBlue,
  },
  name: { ...ubuntu(500), fontSize: 16, color: colors.navy, flexShrink: 1 },
  empty: { ...ubuntu(400), fontSize: 14, color: colors.grey939, textAlign: 'center', marginTop: 20 },
});
