/*
 * Connects the back key to React Native's `BackHandler`, which stops at the first handler
 * returning true.
 */
import { BackHandler } from 'react-native';
import type { BackKey } from './types';

export const defaultBackKey: BackKey = {
  addListener(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
