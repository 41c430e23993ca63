/**
 * Pictures as plain data that a screen draws: a network address, or a picture built into the app.
 * Controllers hand these out so that they stay free of the view toolkit.
 */

/** The app's built-in picture for products without pictures, and while a network picture loads. */
export const PLACEHOLDER_PICTURE = 'assets/placeholder.png';
export type BuiltInPictureName = typeof PLACEHOLDER_PICTURE;

export type NetworkPicture = {
  kind: 'network';
  uri: string;
  /** Fill the frame, cropping what does not fit. */
  contentFit?: 'cover';
  /** Shown while the network picture loads. */
  placeholder?: BuiltInPictureName;
};

export type BuiltInPicture = { kind: 'builtIn'; name: BuiltInPictureName; contentFit: 'cover' };

export type PictureDescription = NetworkPicture | BuiltInPicture;

export const placeholderPicture = (): BuiltInPicture => ({ kind: 'builtIn', name: PLACEHOLDER_PICTURE, contentFit: 'cover' });
