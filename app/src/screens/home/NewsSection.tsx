import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DocumentMap } from '../../controller/MainController';
import { homeTexts } from '../../texts/homeTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { CardBlog } from '../components/CardBlog';
import { CardVideo } from '../components/CardVideo';

type Props = {
  heading: string;
  onSeeMore: () => void;
  documents: DocumentMap[];
  isArticle: boolean;
  /** The screen's width: each card is two thirds of it. */
  width: number;
  testID: string;
};

/**
 * Below a card's 16:9 cover, the height of its texts when they fill their lines (tag, a two-line title,
 * for articles a two-line description and "read more"), with the gaps between them.
 */
const ARTICLE_TEXTS_HEIGHT = 136;
const VIDEO_TEXTS_HEIGHT = 62;

/**
 * A heading with "Цааш үзэх >" over a sideways row of cards; an empty list leaves an empty row. The row
 * keeps a card's height from the start, so the sections below do not move when the news arrive.
 */
export function NewsSection({ heading, onSeeMore, documents, isArticle, width, testID }: Props) {
  const cardHeight = (((width * 2) / 3) * 9) / 16 + (isArticle ? ARTICLE_TEXTS_HEIGHT : VIDEO_TEXTS_HEIGHT);
  return (
    <View testID={testID}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{heading}</Text>
        <Pressable accessibilityRole="link" onPress={onSeeMore} hitSlop={8} testID={`${testID}-more`}>
          <Text style={styles.more}>{homeTexts.seeMore}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.row, { minHeight: cardHeight }]} testID={`${testID}-row`}>
        {_buildCards(documents, isArticle, width)}
      </ScrollView>
    </View>
  );
}

function _buildCards(documents: DocumentMap[], isArticle: boolean, width: number) {
  const cardStyle = { width: (width * 2) / 3, marginHorizontal: 6 };
  return documents.map((data) => (
    <View key={data.uid} style={cardStyle}>
      {isArticle ? <CardBlog data={data} /> : <CardVideo data={data} />}
    </View>
  ));
}

const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 20,
    paddingBottom: 10,
  },
  heading: { ...ubuntu(700), fontSize: 18, color: colors.navy },
  more: { ...ubuntu(500), fontSize: 14, color: colors.linkOrange },
  row: { paddingHorizontal: 6 },
});
