import type { MixedStyleRecord } from 'react-native-render-html';
import { colors } from '../../theme/colors';
import { ubuntu, UBUNTU_FAMILIES } from '../../theme/fonts';

const lines = (fontSize: number, height: number) => ({ fontSize, lineHeight: fontSize * height });

/** The font families the renderer may use: the app's Ubuntu faces, one family per weight. */
export const HTML_FONTS = [...UBUNTU_FAMILIES];

/** What every rich text inherits: the app's regular face. */
export const htmlBaseStyle = { ...ubuntu(400) };

/**
 * The rich texts' styles by tag; line heights are given as multiples of the font size. Bold text takes
 * the bold face (a face is a family of its own on phones). A list's line height is its items', so each
 * bullet sits on its item's first line; the items' spacing is below them, never above the first.
 */
export const htmlStyle: MixedStyleRecord = {
  body: { margin: 0, padding: 0 },
  b: { ...ubuntu(700) },
  strong: { ...ubuntu(700) },
  p: { ...lines(14, 1.8), color: colors.darkGrey },
  a: { lineHeight: 14 * 1.8, color: colors.newsOrange, textDecorationLine: 'none' },
  h3: { ...lines(18.8, 1.68), ...ubuntu(700), color: colors.darkGrey },
  h4: { ...lines(17.2, 1.68), ...ubuntu(700), color: colors.darkGrey },
  h5: { ...lines(14, 1.68), ...ubuntu(700), color: colors.darkGrey },
  h6: { ...lines(14, 1.68), ...ubuntu(700), color: colors.darkGrey },
  ul: { ...lines(14, 1.8), paddingLeft: 30, marginBottom: 20 },
  ol: { ...lines(14, 1.8), paddingLeft: 30, marginBottom: 20 },
  li: { ...lines(14, 1.8), marginBottom: 10 },
  blockquote: { ...lines(20.4, 1.44), ...ubuntu(700), color: colors.fadedGrey },
};

/**
 * Elements that are never drawn: the store's HTML is shown, not run, and scripts, styles and embedded
 * pages or forms would otherwise show their source as text or try to load content.
 */
export const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'video', 'audio'];
