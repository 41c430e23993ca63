import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocumentMap } from '../../controller/MainController';
import { appNavigator } from '../../navigation/AppNavigator';
import { newsTexts } from '../../texts/newsTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { newsAddress, newsText } from '../news/newsDocuments';
import type { NewsNavigator } from '../news/openNewsPage';
import { NetworkPicture } from './NetworkPicture';
import { PlayBadge } from './PlayBadge';

type Props = {
  data: DocumentMap;
  /** Where the video page is pushed; the app's navigator unless a host page gives its own. */
  context?: NewsNavigator;
};

/** Opens the video page of a card's item. */
export function onPressAction(data: DocumentMap, context: NewsNavigator = appNavigator): void {
  context.push('VideoDetail', { uid: data.uid });
}

/** A video tile: the cover with a play badge (the only part that reacts to taps), the tag and the title. */
export function CardVideo({ data, context }: Props) {
  const title = newsText(data, 'title');
  return (
    <View style={styles.card} testID={`card-video-${data.uid}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${newsTexts.play}: ${title}`}
        testID={`card-video-picture-${data.uid}`}
        style={styles.pictureBox}
        onPress={() => onPressAction(data, context)}
      >
        <NetworkPicture uri={newsAddress(data, 'cover')} alt="" style={StyleSheet.absoluteFill} />
        <PlayBadge />
      </Pressable>
      <View style={styles.gap10} />
      <Text style={styles.tag}>{newsText(data, 'tag')}</Text>
      <View style={styles.gap10} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start' },
  pictureBox: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gap10: { height: 10 },
  tag: { ...textStyles.bodyText2, ...ubuntu(500), color: colors.newsOrange },
  title: { ...textStyles.headline1, ...ubuntu(700) },
});
