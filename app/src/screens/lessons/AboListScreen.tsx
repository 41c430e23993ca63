import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MainController } from '../../controller/MainController';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { lessonTexts } from '../../texts/lessonTexts';
import { colors } from '../../theme/colors';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { AppBarMain } from '../components/AppBarMain';
import { CardLesson } from '../components/CardLesson';
import { lessonGridTile, LESSON_GRID_GAP } from './lessonGrid';
import { LiveListMessage } from './LiveListMessage';
import { LiveListState } from './LiveListState';
import { lessonTarget, openLessonPage } from './openLessonPages';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'AboList'>;

/** The lessons of one series (of one type when `lessonType` is given), newest first, two square tiles a row, live. */
export function AboListScreen({ route }: Props) {
  const { aboId, name, lessonType } = route.params;
  usePageTitle(name);
  const [, list] = useViewState(() => {
    const catalogue = MainController.instance();
    return new LiveListState((next, error) => catalogue.getAboListStream(aboId, lessonType, next, error), 'AboListScreen____getAboListStream____');
  });
  const tile = lessonGridTile(useColumnDimensions().width);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="abo-list-screen">
      <AppBarMain title={name} elevation={1} />
      <View style={styles.page}>
        {list.status === 'failed' ? <LiveListMessage text={lessonTexts.listFailed} failed testID="lesson-grid-failed" /> : null}
        {list.status === 'ready' && tile > 0 ? (
          <FlatList
            testID="lesson-grid"
            data={list.items}
            numColumns={2}
            keyExtractor={(item) => item.uid}
            contentContainerStyle={styles.grid}
            columnWrapperStyle={styles.row}
            renderItem={({ item }) => (
              <CardLesson
                aboId={aboId}
                lessonId={item.uid}
                lesson={item}
                size={tile}
                onPressAction={(series, lessonId) => openLessonPage(lessonTarget(series, lessonId))}
              />
            )}
            ListEmptyComponent={<LiveListMessage text={lessonTexts.noLessons} failed={false} testID="lesson-grid-empty" />}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { padding: LESSON_GRID_GAP, gap: LESSON_GRID_GAP },
  row: { gap: LESSON_GRID_GAP },
});
