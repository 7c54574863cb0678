import { Linking } from 'react-native';
import type { Launcher } from './types';

/** Android shows no notice of its own: the other app opening is the sign. */
export function createPlatformLauncher(_notice: (text: string) => void): Launcher {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}
