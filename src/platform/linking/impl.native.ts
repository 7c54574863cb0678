/*
 * Forwards both calls to React Native's Linking and drops the result of openURL.
 */
import { Linking } from 'react-native';
import type { Launcher } from './types';

export function createPlatformLauncher(): Launcher {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}
