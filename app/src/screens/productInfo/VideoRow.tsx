import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Shimmer, ShimmerContainer } from '../components/ShimmerComponent';
import { NetworkPicture } from '../components/NetworkPicture';
import { PlayBadge } from '../components/PlayBadge';
import { a11yTexts } from '../../texts/sharedTexts';

export const THUMBNAIL_WIDTH = 192;
export const THUMBNAIL_HEIGHT = 108;

export type VideoTile = { address: string; thumbnail: string };

type Props = { isLoading: boolean; videos: readonly VideoTile[]; onOpen: (address: string) => void };

/** The product's videos in a row 108 high: two moving placeholders while loading, then one thumbnail per video. */
export function VideoRow({ isLoading, videos, onOpen }: Props) {
  if (isLoading) {
    return (
      <Shimmer style={styles.row}>
        <View style={styles.placeholders}>
          <ShimmerContainer width={THUMBNAIL_WIDTH} height={THUMBNAIL_HEIGHT} />
          <ShimmerContainer width={THUMBNAIL_WIDTH} height={THUMBNAIL_HEIGHT} />
        </View>
      </Shimmer>
    );
  }
  return (
    <FlatList
      horizontal
      style={styles.row}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      data={videos}
      keyExtractor={(video, index) => `${index}-${video.address}`}
      testID="product-videos"
      renderItem={({ item, index }) => (
        <Pressable accessibilityRole="link" accessibilityLabel={a11yTexts.video(index + 1)} testID="product-video" style={styles.tile} onPress={() => onOpen(item.address)}>
          <NetworkPicture uri={item.thumbnail} alt="" style={styles.thumbnail} />
          <View style={styles.badge} pointerEvents="none">
            <PlayBadge />
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: THUMBNAIL_HEIGHT, flexGrow: 0, marginVertical: 12 },
  placeholders: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
  content: { gap: 10, paddingHorizontal: 16 },
  tile: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, borderRadius: 6, overflow: 'hidden' },
  thumbnail: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT },
  badge: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', transform: [{ scale: 0.6 }] },
});
