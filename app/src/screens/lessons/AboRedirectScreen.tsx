import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MainController } from '../../controller/MainController';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { lessonTexts } from '../../texts/lessonTexts';
import { colors } from '../../theme/colors';
import { AppBarMain } from '../components/AppBarMain';
import { LiveListState } from './LiveListState';
import { lessonTypeTarget, openLessonPage } from './openLessonPages';
import { PictureCardList } from './PictureCardList';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'AboRedirect'>;

/** The lesson types of one series, live, one picture card each; a type opens the grid of its lessons. */
export function AboRedirectScreen({ route }: Props) {
  const { aboId, name, redirect } = route.params;
  usePageTitle(name);
  const [, list] = useViewState(() => {
    const catalogue = MainController.instance();
    return new LiveListState(
      (next, error) => catalogue.getAboLessonTypeStream(redirect, next, error),
      'AboRedirectScreen____getAboLessonTypeStream____',
    );
  });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="abo-redirect-screen">
      <AppBarMain title={name} elevation={1} />
      <View style={styles.page}>
        <PictureCardList
          list={list}
          veil={0.5}
          emptyText={lessonTexts.noLessonTypes}
          onOpen={(lessonType) => openLessonPage(lessonTypeTarget(aboId, lessonType))}
          testID="lesson-types"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
