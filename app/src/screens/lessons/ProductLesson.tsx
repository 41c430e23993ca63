import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { lessonTexts } from '../../texts/lessonTexts';
import { a11yTexts } from '../../texts/sharedTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { AppBarMain } from '../components/AppBarMain';
import { GradientProgress } from './GradientProgress';
import { LoopingPager } from './LoopingPager';
import { productLessonDeps } from './productLessonDeps';
import { loadedPercent, loadedShare, ProductLessonState } from './ProductLessonState';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'ProductLesson'>;

/** A lesson of pictures: a progress bar while they are started, then pages to swipe through, round and round. */
export function ProductLesson({ route }: Props) {
  const { lessonId } = route.params;
  usePageTitle(lessonTexts.viewerTitle);
  const [, view] = useViewState(() => new ProductLessonState(lessonId, productLessonDeps()));
  const [area, setArea] = useState({ width: 0, height: 0 });

  const { isLoadingLesson, loadedCount, assetCount, lessonImages, message } = view;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="product-lesson-screen">
      <AppBarMain title={lessonTexts.viewerTitle} elevation={0} />
      <View style={styles.page} onLayout={(event) => setArea(event.nativeEvent.layout)}>
        {isLoadingLesson && area.width > 0 ? (
          <View style={styles.loader}>
            <GradientProgress
              value={loadedShare(loadedCount, assetCount)}
              label={loadedPercent(loadedCount, assetCount)}
              width={Math.max(0, area.width - 40)}
            />
          </View>
        ) : null}
        {message !== null ? (
          <Text style={styles.message} testID="product-lesson-message" accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
        {!isLoadingLesson && message === null && area.width > 0 ? (
          <LoopingPager
            testID="lesson-carousel"
            label={a11yTexts.lessonPictures}
            count={lessonImages.length}
            width={area.width}
            height={area.height}
            renderPage={(index) => (
              <Image
                source={{ uri: lessonImages[index] }}
                cachePolicy="memory-disk"
                contentFit="contain"
                style={{ width: area.width, height: area.height }}
                testID={`lesson-picture-${index}`}
                accessibilityLabel={a11yTexts.lessonPicture(index + 1, lessonImages.length)}
              />
            )}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { ...ubuntu(400), fontSize: 14, color: colors.warningPink, textAlign: 'center', padding: 20, marginTop: 20 },
});
