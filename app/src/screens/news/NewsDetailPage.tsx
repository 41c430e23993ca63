import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MainController, type DocumentMap } from '../../controller/MainController';
import { useViewState } from '../../state/useViewState';
import { newsTexts } from '../../texts/newsTexts';
import { colors } from '../../theme/colors';
import { NewsDetailState } from './NewsDetailState';
import { NewsHeader } from './NewsHeader';
import { NewsMessage } from './NewsMessage';
import { NewsTopBar } from './NewsTopBar';
import { newsText } from './newsDocuments';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = {
  /** The news document's id. */
  uid: string;
  testID: string;
  contentStyle: StyleProp<ViewStyle>;
  /** What follows the item's texts and date once it has loaded. */
  renderBody: (blog: DocumentMap) => ReactNode;
};

/** The frame of one news item's page: the top bar, the loading / not-found / failure message, or the item. */
export function NewsDetailPage({ uid, testID, contentStyle, renderBody }: Props) {
  const [, { status, blog }] = useViewState(() => new NewsDetailState(uid, MainController.instance()));
  usePageTitle((blog ? newsText(blog, 'title') : '') || newsTexts.detailTitle);

  return (
    <View style={styles.page} testID={testID}>
      <NewsTopBar title={newsTexts.detailTitle} />
      {status === 'loading' ? <NewsMessage /> : null}
      {status === 'notFound' ? <NewsMessage text={newsTexts.notFound} /> : null}
      {status === 'failed' ? <NewsMessage text={newsTexts.failed} /> : null}
      {status === 'ready' && blog !== null ? (
        <ScrollView contentContainerStyle={contentStyle}>
          <NewsHeader blog={blog} />
          {renderBody(blog)}
          <View style={styles.gap50} />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  gap50: { height: 50 },
});
