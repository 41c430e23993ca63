import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MainController } from '../controller/MainController';
import type { PageParams } from '../navigation/pageParams';
import { useObservable } from '../state/useObservable';
import { newsTexts } from '../texts/newsTexts';
import { colors } from '../theme/colors';
import { NetworkPicture } from './components/NetworkPicture';
import { NewsDetailState } from './news/NewsDetailState';
import { newsText } from './news/newsDocuments';
import { NewsHeader } from './news/NewsHeader';
import { NewsMessage } from './news/NewsMessage';
import { NewsTopBar } from './news/NewsTopBar';
import { RichText } from './news/RichText';

type Props = NativeStackScreenProps<PageParams, 'BlogDetail'>;

const INSET = 20;

/** One article: its texts, the date, the two rich-text parts and the optional picture between them. */
export function BlogDetailScreen({ route }: Props) {
  const [state] = useState(() => new NewsDetailState(route.params?.uid ?? '', MainController.instance()));
  const { status, blog } = useObservable(state);
  useEffect(() => void state.getBlog(), [state]);
  const img = newsText(blog, 'img');

  return (
    <View style={styles.page} testID="blog-detail-screen">
      <NewsTopBar title={newsTexts.detailTitle} />
      {status === 'loading' ? <NewsMessage /> : null}
      {status === 'notFound' ? <NewsMessage text={newsTexts.notFound} /> : null}
      {status === 'failed' ? <NewsMessage text={newsTexts.failed} /> : null}
      {status === 'ready' && blog !== null ? (
        <ScrollView contentContainerStyle={styles.content}>
          <NewsHeader blog={blog} />
          <View style={styles.gap5} />
          <RichText html={newsText(blog, 'upperRichText')} inset={INSET} />
          <View style={styles.gap20} />
          {img ? <NetworkPicture uri={img} style={styles.picture} testID="blog-picture" /> : null}
          <View style={styles.gap20} />
          <RichText html={newsText(blog, 'richText')} inset={INSET} />
          <View style={styles.gap50} />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: INSET, alignItems: 'stretch' },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  gap5: { height: 5 },
  gap20: { height: 20 },
  gap50: { height: 50 },
});
