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
  const [state, { banners, textNews, videoNews, isRefreshing }] = useViewState(() => new HomeState(MainController.instance()));
  // The video rows and the footer are below the first screen: they follow the page's first frame.
  const belowFirstScreen = useAfterFirstFrame();

  return (
    <ScrollView
      style={styles.page}
      alwaysBounceVertical
      testID="home-screen"
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void state.refresh()} tintColor={colors.navy} />}
    >
      <BannerCarousel banners={banners} width={width} onPress={(index) => void state.onBannerPress(index)} />
      <ValueStrip />
      {isLoggedIn && isValid ? <CategoryGrid width={width} onOpen={(name, categoryId) => state.openCategory(name, categoryId)} /> : null}
      <NewsSection
        heading={homeTexts.newsHeading}
        onSeeMore={() => appNavigator.push('Blogs', { isArticle: true })}
        documents={textNews}
        isArticle
        width={width}
        testID="text-news"
      />
      {belowFirstScreen ? (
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
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  footerPicture: { aspectRatio: 16 / 9, marginTop: 24 },
});
