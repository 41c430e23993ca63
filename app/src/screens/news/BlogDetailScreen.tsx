import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from '../../navigation/pageParams';
import { NetworkPicture } from '../components/NetworkPicture';
import { NewsDetailPage } from './NewsDetailPage';
import { newsAddress, newsHtml } from './newsDocuments';
import { LazyRichText } from './LazyRichText';

type Props = NativeStackScreenProps<PageParams, 'BlogDetail'>;

const INSET = 20;

/** One article: its texts, the date, the two rich-text parts and the optional picture between them. */
export function BlogDetailScreen({ route }: Props) {
  return (
    <NewsDetailPage
      uid={route.params?.uid ?? ''}
      testID="blog-detail-screen"
      contentStyle={styles.content}
      renderBody={(blog) => {
        const img = newsAddress(blog, 'img');
        return (
          <>
            <View style={styles.gap5} />
            <LazyRichText html={newsHtml(blog, 'upperRichText')} inset={INSET} />
            <View style={styles.gap20} />
            {img ? <NetworkPicture uri={img} alt="" style={styles.picture} testID="blog-picture" /> : null}
            <View style={styles.gap20} />
            <LazyRichText html={newsHtml(blog, 'richText')} inset={INSET} />
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: INSET, alignItems: 'stretch' },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  gap5: { height: 5 },
  gap20: { height: 20 },
});
