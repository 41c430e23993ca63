import { Linking } from 'react-native';

/** Opens addresses outside the app: the phone's browser, mail or phone app. */
export interface LinkOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

/** The system's opener: the external browser (a new tab on the web), never an in-app browser view. */
export const systemLinkOpener: LinkOpener = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
};
