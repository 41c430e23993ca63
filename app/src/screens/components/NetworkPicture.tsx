import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

const placeholder = require('../../../assets/placeholder.png') as number;

type Props = {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  /** Show the app's placeholder while the picture loads (default true). */
  withPlaceholder?: boolean;
  onError?: () => void;
  /** The page's main picture (the first banner): fetched at once and first, not when near the screen (web). */
  eager?: boolean;
  testID?: string;
  /**
   * What the picture says, for screen readers and the web's `alt`; "" when it is decoration or its
   * text is already written beside it.
   */
  alt: string;
};

/** A cached network picture cropped to fill its box; no address leaves the box empty. */
export function NetworkPicture({ uri, style, withPlaceholder = true, onError, eager = false, testID, alt }: Props) {
  return (
    <Image
      source={uri ? { uri } : null}
      placeholder={withPlaceholder ? placeholder : undefined}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="memory-disk"
      loading={eager ? 'eager' : 'lazy'}
      priority={eager ? 'high' : 'normal'}
      style={style}
      onError={onError}
      testID={testID}
      accessibilityLabel={alt}
    />
  );
}
