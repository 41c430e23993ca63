import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { readText } from '../../controller/fields';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { lessonTexts } from '../../texts/lessonTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { AppBarMain } from '../components/AppBarMain';
import { WhiteBlackButtons } from '../components/WhiteBlackButtons';
import { LessonCover } from './LessonCover';
import { LessonLoader } from './LessonLoader';
import { lessonScreenDeps } from './lessonScreenDeps';
import { LessonScreenState } from './LessonScreenState';
import { LessonVideo } from './LessonVideo';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'Lesson'>;

/** One lesson: its video when it has one, the cover, title and text, and the button that shows its PDF. */
export function LessonScreen({ route }: Props) {
  const { aboId, lessonId } = route.params;
  const [state, view] = useViewState(() => new LessonScreenState(aboId, lessonId, lessonScreenDeps()));

  const { lessonInfo, isLoadingLesson, lessonFailed, isPdfLoading, pdfError } = view;
  const video = state.videoUrl;
  const source = `abo/${aboId}/lesson/${lessonId}`;
  usePageTitle((lessonInfo !== null ? readText(lessonInfo, 'title', source) : null) ?? lessonTexts.viewerTitle);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="lesson-screen">
      <AppBarMain title={lessonTexts.viewerTitle} elevation={0} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {video ? <LessonVideo uri={video} /> : null}
        <View style={styles.gap10} />
        {isLoadingLesson ? <LessonLoader /> : null}
        {lessonFailed ? (
          <Text style={styles.message} testID="lesson-failed" accessibilityRole="alert">
            {lessonTexts.lessonFailed}
          </Text>
        ) : null}
        {lessonInfo !== null ? (
          <>
            <View style={styles.header}>
              <LessonCover uri={readText(lessonInfo, 'coverImg', source)} name={readText(lessonInfo, 'title', source) ?? ''} />
              <Text style={[textStyles.headline1, styles.title]} numberOfLines={10} testID="lesson-title">
                {readText(lessonInfo, 'title', source) ?? ''}
              </Text>
            </View>
            <View style={styles.line} />
            <Text style={[textStyles.body, styles.desc]} numberOfLines={10} testID="lesson-desc">
              {readText(lessonInfo, 'desc', source) ?? ''}
            </Text>
          </>
        ) : null}
        {pdfError !== null ? (
          <Text style={styles.message} testID="lesson-pdf-error" accessibilityRole="alert">
            {pdfError}
          </Text>
        ) : null}
      </ScrollView>
      <WhiteBlackButtons
        isLoading={isPdfLoading}
        label={lessonTexts.showPdf}
        onBack={() => appNavigator.pop()}
        onPressed={lessonInfo !== null ? () => void state.onPdfPressed() : undefined}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 80 },
  gap10: { height: 10 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  title: { flex: 1, marginLeft: 15 },
  line: { height: 2, backgroundColor: colors.lightGrey },
  desc: { padding: 10 },
  message: { ...ubuntu(400), fontSize: 14, color: colors.warningPink, textAlign: 'center', padding: 20 },
});
