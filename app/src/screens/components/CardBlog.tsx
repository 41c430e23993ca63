import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocumentMap } from '../../controller/MainController';
import { newsTexts } from '../../texts/newsTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { newsAddress, newsText } from '../news/newsDocuments';
import { openNewsMap, type NewsNavigator } from '../news/openNewsPage';
import { NetworkPicture } from './NetworkPicture';

type Props = { data: DocumentMap; navigator?: NewsNavigator };

/**
 * An article tile: cover, tag, title, summary and "Дэлгэрэнгүй >"; a video item's tile opens the video page.
 * Its name is the text it shows.
 */
export function CardBlog({ data, navigator }: Props) {
  const title = newsText(data, 'title');
  return (
    <Pressable
      accessibilityRole="button"
      testID={`card-blog-${data.uid}`}
      style={styles.card}
      onPress={() => openNewsMap(data, navigator)}
    >
      <NetworkPicture uri={newsAddress(data, 'cover')} alt="" style={styles.cover} />
      <View style={styles.gap10} />
      <Text style={styles.tag}>{newsText(data, 'tag')}</Text>
      <View style={styles.gap5} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <View style={styles.gap5} />
      <Text style={textStyles.bodyText1} numberOfLines={2} ellipsizeMode="tail">
        {newsText(data, 'description')}
      </Text>
      <View style={styles.gap10} />
      <Text style={styles.more}>{newsTexts.readMore}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  tag: { ...textStyles.bodyText2, ...ubuntu(500), color: colors.newsOrange },
  title: { ...textStyles.headline1, ...ubuntu(700) },
  // Black at 38 %, faded again to 70 %.
  more: { ...textStyles.bodyText1, ...ubuntu(700), color: 'rgba(0, 0, 0, 0.266)' },
});
