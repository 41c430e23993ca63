import { useDeferredValue, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { MainController } from '../../controller/MainController';
import { appNavigator } from '../../navigation/AppNavigator';
import { settings } from '../../settings';
import { useAfterFirstFrame } from '../../state/useAfterFirstFrame';
import { useViewState } from '../../state/useViewState';
import { homeTexts } from '../../texts/homeTexts';
import { colors } from '../../theme/colors';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { Footer } from '../components/Footer';
import { NetworkPicture } from '../components/NetworkPicture';
import { BannerCarousel } from './BannerCarousel';
import { CategoryGrid } from './CategoryGrid';
import { HomeState } from './HomeState';
import { NewsSection } from './NewsSection';
import { ValueStrip } from './ValueStrip';

type Props = {
  /** Someone is signed in. */
  isLoggedIn: boolean;
  /** The signed-in user's right is valid. */
  isValid: boolean;
};

/** The home tab: banners, the brand values, categories for members, the news rows, the footer. */
export function HomeScreen({ isLoggedIn, isValid }: Props) {
  const { width } = useColumnDimensions();
  const [state, view] = useViewState(() => new HomeState(MainController.instance()));
  // A list that arrives redraws the page in a deferred render, which yields to the browser between
  // components, and only the section whose list changed is drawn again.
  const { banners, textNews, videoNews } = useDeferredValue(view);
  // The video rows and the footer are below the first screen: they follow the page's first frame.
  const belowFirstScreen = useAfterFirstFrame();

  const bannerSection = useMemo(
    () => <BannerCarousel banners={banners} width={width} onPress={(index) => void state.onBannerPress(index)} />,
    [banners, width, state],
  );
  const values = useMemo(() => <ValueStrip />, []);
  const categories = useMemo(
    () =>
      isLoggedIn && isValid ? <CategoryGrid width={width} onOpen={(name, categoryId) => state.openCategory(name, categoryId)} /> : null,
    [isLoggedIn, isValid, width, state],
  );
  const articles = useMemo(
    () => (
      <NewsSection
        heading={homeTexts.newsHeading}
        onSeeMore={() => appNavigator.push('Blogs', { isArticle: true })}
        documents={textNews}
        isArticle
        width={width}
        testID="text-news"
      />
    ),
    [textNews, width],
  );
  const below = useMemo(
    () =>
      belowFirstScreen ? (
        <>
          <NewsSection
            heading={homeTexts.videoHeading}
            onSeeMore={() => appNavigator.push('Blogs', { isArticle: false })}
            documents={videoNews}
            isArticle={false}
            width={width}
            testID="video-news"
          />
          <NetworkPicture uri={settings.company.footerPictureUrl} alt="" style={[styles.footerPicture, { width }]} />
          <Footer />
        </>
      ) : null,
    [belowFirstScreen, videoNews, width],
  );

  return (
    <ScrollView
      style={styles.page}
      alwaysBounceVertical
      testID="home-screen"
      refreshControl={<RefreshControl refreshing={view.isRefreshing} onRefresh={() => void state.refresh()} tintColor={colors.navy} />}
    >
      {bannerSection}
      {values}
      {categories}
      {articles}
      {below}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  footerPicture: { aspectRatio: 16 / 9, marginTop: 24 },
});
