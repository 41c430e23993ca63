import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { PageParams } from './pageParams';

/** Web addresses and deep links of the pages. The splash and the main shell share the start address. */
export const linking: LinkingOptions<PageParams> = {
  prefixes: [Linking.createURL('/')],
  config: {
    screens: {
      Splash: '',
      Main: '',
    },
  },
};
