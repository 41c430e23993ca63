import { DefaultTheme, type Theme } from '@react-navigation/native';
import { colors } from './colors';
import { ubuntu } from './fonts';

/** Light only: the same theme is used whatever the system mode. White primary, navy secondary. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.white,
    background: colors.white,
    card: colors.white,
    text: colors.black,
    border: colors.lightBlue,
    notification: colors.navy,
  },
  fonts: {
    regular: { ...ubuntu(400), fontWeight: '400' },
    medium: { ...ubuntu(500), fontWeight: '500' },
    bold: { ...ubuntu(700), fontWeight: '700' },
    heavy: { ...ubuntu(700), fontWeight: '700' },
  },
};
