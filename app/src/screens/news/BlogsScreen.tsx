import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MainController } from '../../controller/MainController';
import type { PageParams } from '../../navigation/pageParams';
import type { DocumentSnapshot } from '../../platform/documentStore/DocumentStore';
import { useViewState } from '../../state/useViewState';
import { newsTexts } from '../../texts/newsTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { CardBlog } from '../components/CardBlog';
import { NetworkPicture } from '../components/NetworkPicture';
import { BlogsState } from './BlogsState';
import { newsAddress, newsMap, newsText } from './newsDocuments';
import { NewsMessage } from './NewsMessage';
import { NewsTopBar } from './NewsTopBar';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'Blogs'>;

/** The list of articles or of video news: the newest as the top story, then the others as cards. */
export function BlogsScreen({ route }: Props) {
  const isArticle = route.params?.isArticle !== false;
  usePageTitle(newsTexts.listTitle);
  const [state, { isLoading, failed, newsDocs }] = useViewState(() => new BlogsState(isArticle, MainController.instance()));

  return (
    <View style={styles.page} testID="blogs-screen">
      <NewsTopBar title={newsTexts.listTitle} />
      {isLoading ? (
        <NewsMessage />
      ) : failed ? (
        <NewsMessage text={newsTexts.failed} />
      ) : (
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.content}>
          <View style={styles.gap20} />
          {newsDocs.length > 0 ? <TopStory document={newsDocs[0]} onOpen={() => state.onClickTop(newsDocs[0])} /> : null}
          <View style={styles.gap20} />
          {newsDocs.slice(1).map((doc) => (
            <View key={doc.id} style={styles.card}>
              <CardBlog data={newsMap(doc)} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function TopStory({ document, onOpen }: { document: DocumentSnapshot; onOpen: () => void }) {
  const data = document.data();
  const title = newsText(data, 'title');
  return (
    <View style={styles.top} testID="top-story">
      <Pressable accessibilityRole="button" accessibilityLabel={title} style={styles.half} onPress={onOpen}>
        <NetworkPicture uri={newsAddress(data, 'cover')} alt="" style={styles.topPicture} />
      </Pressable>
      <View style={[styles.half, styles.topText]}>
        <Text style={styles.topTag}>{newsText(data, 'tag')}</Text>
        <View style={styles.gap10} />
        <Text style={styles.topTitle} numberOfLines={3} ellipsizeMode="tail" onPress={onOpen}>
          {title}
        </Text>
        <View style={styles.gap10} />
        <Text style={styles.topDescription} numberOfLines={2} ellipsizeMode="tail">
          {newsText(data, 'description')}
        </Text>
        <View style={styles.gap10} />
        <Text style={styles.topMore} onPress={onOpen} testID="top-story-more">
          {newsTexts.readMore}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  card: { marginHorizontal: 10, marginBottom: 20 },
  top: { flexDirection: 'row' },
  half: { flex: 1 },
  topPicture: { aspectRatio: 1, marginLeft: 10, marginBottom: 10 },
  topText: { marginHorizontal: 10, justifyContent: 'space-between' },
  topTag: { ...ubuntu(500), fontSize: 15, color: colors.newsOrange },
  topTitle: { ...textStyles.headline1, ...ubuntu(700), fontSize: 24 },
  topDescription: { ...textStyles.bodyText1, fontSize: 15 },
  topMore: { ...ubuntu(700), fontSize: 15, color: colors.newsOrange },
});
