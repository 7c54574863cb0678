/*
 * Holds the back key implementation in use.
 */
import { defaultBackKey } from './impl';
import type { BackKey } from './types';

let current: BackKey = defaultBackKey;

export const getBackKey = (): BackKey => current;
/**
 * Handlers already added stay with the previous implementation, so swap before adding any.
 */
export const setBackKey = (impl: BackKey): void => {
  current = impl;
};
export type { BackKey, BackKeyHandler } from './types';
