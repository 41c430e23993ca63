import type { TextStyle } from 'react-native';
import { colors } from './colors';
import { ubuntu } from './fonts';

/** The named text styles that screens use by name. */
export const textStyles = {
  headline1: { ...ubuntu(600), fontSize: 18, color: colors.black },
  headline2: { ...ubuntu(600), fontSize: 14, color: colors.grey555 },
  headline6: { ...ubuntu(300), fontSize: 12, color: colors.navy },
  subtitle1: { ...ubuntu(400), fontSize: 14, color: colors.grey555 },
  bodyText1: { ...ubuntu(400), fontSize: 14, color: colors.grey939 },
  bodyText2: { ...ubuntu(400), fontSize: 14, color: colors.black },
  caption: { ...ubuntu(600), fontSize: 16, color: colors.grey555 },
  /** The toolkit's default body text, in the app's font. */
  body: { ...ubuntu(400), fontSize: 14, color: colors.black },
} satisfies Record<string, TextStyle>;
