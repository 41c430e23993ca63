import type { MixedStyleRecord } from 'react-native-render-html';
import { colors } from '../../theme/colors';

const lines = (fontSize: number, height: number) => ({ fontSize, lineHeight: fontSize * height });

/** The rich texts' styles by tag; line heights are given as multiples of the font size. */
export const htmlStyle: MixedStyleRecord = {
  body: { margin: 0, padding: 0 },
  p: { ...lines(14, 1.8), color: colors.darkGrey },
  a: { lineHeight: 14 * 1.8, color: colors.newsOrange, textDecorationLine: 'none' },
  h3: { ...lines(18.8, 1.68), color: colors.darkGrey },
  h4: { ...lines(17.2, 1.68), color: colors.darkGrey },
  h5: { ...lines(14, 1.68), color: colors.darkGrey },
  h6: { ...lines(14, 1.68), color: colors.darkGrey },
  ul: { fontSize: 14, paddingLeft: 30, marginBottom: 20 },
  li: { ...lines(14, 1.8), marginTop: 10, marginBottom: 10 },
  blockquote: { ...lines(20.4, 1.44), fontWeight: '700', color: colors.fadedGrey },
};

/**
 * Elements that are never drawn: the store's HTML is shown, not run, and scripts, styles and embedded
 * pages or forms would otherwise show their source as text or try to load content.
 */
export const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'video', 'audio'];
