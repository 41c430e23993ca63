import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from '../../navigation/pageParams';
import { NewsDetailPage } from './NewsDetailPage';
import { newsAddress } from './newsDocuments';
import { NewsVideo } from './NewsVideo';

type Props = NativeStackScreenProps<PageParams, 'VideoDetail'>;

/** One video item: its texts and date above the player, which starts by itself. */
export function VideoDetailScreen({ route }: Props) {
  return (
    <NewsDetailPage
      uid={route.params?.uid ?? ''}
      testID="video-detail-screen"
      contentStyle={styles.content}
      renderBody={(blog) => {
        const videoUrl = newsAddress(blog, 'videoUrl');
        return (
          <>
            <View style={styles.gap20} />
            {videoUrl ? <NewsVideo uri={videoUrl} /> : null}
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  gap20: { height: 20 },
});
