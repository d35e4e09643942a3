import { Linking } from 'react-native';

/** Opens web pages in the browser and "tel:" links in the phone's dialler. */
export interface UrlOpener {
  openURL(url: string): Promise<void>;
}

export const urlOpener: UrlOpener = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
