import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MainController } from '../controller/MainController';
import type { PageParams } from '../navigation/pageParams';
import { useObservable } from '../state/useObservable';
import { newsTexts } from '../texts/newsTexts';
import { colors } from '../theme/colors';
import { NewsDetailState } from './news/NewsDetailState';
import { newsText } from './news/newsDocuments';
import { NewsHeader } from './news/NewsHeader';
import { NewsMessage } from './news/NewsMessage';
import { NewsTopBar } from './news/NewsTopBar';
import { NewsVideo } from './news/NewsVideo';

type Props = NativeStackScreenProps<PageParams, 'VideoDetail'>;

/** One video item: its texts and date above the player, which starts by itself. */
export function VideoDetailScreen({ route }: Props) {
  const [state] = useState(() => new NewsDetailState(route.params?.uid ?? '', MainController.instance()));
  const { status, blog } = useObservable(state);
  useEffect(() => void state.getBlog(), [state]);
  const videoUrl = newsText(blog, 'videoUrl');

  return (
    <View style={styles.page} testID="video-detail-screen">
      <NewsTopBar title={newsTexts.detailTitle} />
      {status === 'loading' ? <NewsMessage /> : null}
      {status === 'notFound' ? <NewsMessage text={newsTexts.notFound} /> : null}
      {status === 'failed' ? <NewsMessage text={newsTexts.failed} /> : null}
      {status === 'ready' && blog !== null ? (
        <ScrollView contentContainerStyle={styles.content}>
          <NewsHeader blog={blog} />
          <View style={styles.gap20} />
          {videoUrl ? <NewsVideo uri={videoUrl} /> : null}
          <View style={styles.gap50} />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  gap20: { height: 20 },
  gap50: { height: 50 },
});
