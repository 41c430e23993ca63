import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NetworkPicture as Banner } from '../../controller/pictures';
import { colors } from '../../theme/colors';
import { NetworkPicture } from '../components/NetworkPicture';
import { scrollerAccessibility } from '../components/scrollerAccessibility';
import { useAutoPager } from '../components/useAutoPager';
import { a11yTexts } from '../../texts/sharedTexts';

export const BANNER_ADVANCE_MILLIS = 10_000;

type Props = { banners: Banner[]; width: number; onPress: (index: number) => void };

/** The 16:9 banner area: empty without banners, otherwise pages that advance every 10 s, with dots. */
export function BannerCarousel({ banners, width, onPress }: Props) {
  const height = (width * 9) / 16;
  const count = banners.length;
  const { page, scrollerProps } = useAutoPager(count, width, BANNER_ADVANCE_MILLIS);

  return (
    <View style={{ width, height }} testID="banner-area">
      {count > 0 ? (
        <>
          <ScrollView {...scrollerProps} {...scrollerAccessibility(a11yTexts.banners)}>
            {banners.map((banner, index) => (
              <Pressable
                key={`${index}-${banner.uri}`}
                accessibilityRole="link"
                accessibilityLabel={a11yTexts.banner(index + 1)}
                testID={`banner-${index}`}
                onPress={() => onPress(index)}
              >
                <NetworkPicture uri={banner.uri} alt="" style={{ width, height }} eager={index === 0} />
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.dots} pointerEvents="none">
            {banners.map((banner, index) => (
              <View
                key={`${index}-${banner.uri}`}
                testID={index === page ? 'banner-dot-active' : 'banner-dot'}
                style={[styles.dot, index === page && styles.activeDot]}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  // Banners are mostly dark: the current page's dot is white, the others faint, with a thin navy edge for light ones.
  activeDot: { backgroundColor: colors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.navy },
});
