import { StyleSheet, Text, View } from 'react-native';
import type { DocumentMap } from '../../controller/MainController';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { newsDate } from './newsDate';
import { newsText } from './newsDocuments';

/** The top of an article or video page: title, lead, summary and the date with a line. */
export function NewsHeader({ blog }: { blog: DocumentMap }) {
  return (
    <>
      <Text style={styles.title}>{newsText(blog, 'title')}</Text>
      <View style={styles.gap10} />
      <Text style={styles.short}>{newsText(blog, 'short')}</Text>
      <View style={styles.gap10} />
      <Text style={styles.description}>{newsText(blog, 'description')}</Text>
      <View style={styles.gap20} />
      <View style={styles.dateRow}>
        <Text style={styles.date} testID="news-date">
          {newsDate(blog)}
        </Text>
        <View style={styles.gap10w} />
        <View style={styles.line} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyles.headline1, ...ubuntu(700), fontSize: 32, lineHeight: 32 * 1.3 },
  short: { ...textStyles.headline1, ...ubuntu(600), fontSize: 18, lineHeight: 18 * 1.3, color: colors.darkGrey },
  description: { ...textStyles.bodyText1, ...ubuntu(600), fontSize: 16, lineHeight: 16 * 1.3, color: colors.fadedGrey },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { ...textStyles.bodyText1, fontSize: 16 },
  line: { flex: 1, height: 1, backgroundColor: colors.lightBlue },
  gap10: { height: 10 },
  gap10w: { width: 10 },
  gap20: { height: 20 },
});
