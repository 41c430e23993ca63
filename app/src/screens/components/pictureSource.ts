import type { ImageContentFit, ImageSource } from 'expo-image';
import type { BuiltInPictureName, PictureDescription } from '../../controller/pictures';

const builtIn: Record<BuiltInPictureName, number> = {
  'assets/placeholder.png': require('../../../assets/placeholder.png') as number,
};

/** What the image view needs to draw a picture description of a controller. */
export function pictureSource(picture: PictureDescription): {
  source: ImageSource | number;
  placeholder?: number;
  contentFit?: ImageContentFit;
} {
  if (picture.kind === 'builtIn') return { source: builtIn[picture.name], contentFit: picture.contentFit };
  return {
    source: { uri: picture.uri },
    placeholder: picture.placeholder === undefined ? undefined : builtIn[picture.placeholder],
    contentFit: picture.contentFit,
  };
}
