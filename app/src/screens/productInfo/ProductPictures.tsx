import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { placeholderPicture, type PictureDescription } from '../../controller/pictures';
import { colors } from '../../theme/colors';
import { pictureSource } from '../components/pictureSource';
import { scrollerAccessibility } from '../components/scrollerAccessibility';
import { useAutoPager } from '../components/useAutoPager';
import { a11yTexts } from '../../texts/sharedTexts';

export const PICTURE_ADVANCE_MILLIS = 10_000;

type Props = { pictures: readonly PictureDescription[] | undefined; width: number; name: string };

/** The product's pictures in a square carousel that moves on every 10 s, with page dots. */
export function ProductPictures({ pictures, width, name }: Props) {
  const shown = pictures && pictures.length > 0 ? pictures : [placeholderPicture()];
  const count = shown.length;
  const { scroller, page, setPage, scrollerProps } = useAutoPager(count, width, PICTURE_ADVANCE_MILLIS, pictures);

  // Other pictures start over at the first one.
  useEffect(() => {
    setPage(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [count, width, pictures, setPage, scroller]);

  return (
    <View style={{ width, height: width }} testID="product-pictures">
      <ScrollView {...scrollerProps} {...scrollerAccessibility(a11yTexts.productPictures)}>
        {shown.map((picture, index) => {
          const { source, placeholder, contentFit } = pictureSource(picture);
          return (
            <Image
              key={`${index}-${picture.kind === 'network' ? picture.uri : picture.name}`}
              source={source}
              placeholder={placeholder}
              placeholderContentFit="cover"
              contentFit={contentFit ?? 'cover'}
              cachePolicy="memory-disk"
              style={{ width, height: width }}
              testID="product-picture"
              accessibilityLabel={a11yTexts.productPicture(name, index + 1, count)}
            />
          );
        })}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {shown.map((_, index) => (
            <View key={index} style={[styles.dot, index === page && styles.dotCurrent]} testID={index === page ? 'picture-dot-current' : 'picture-dot'} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 12, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.lightBlue, borderWidth: 1, borderColor: colors.navy },
  dotCurrent: { backgroundColor: colors.navy },
});
