/*
 * Hands the handler to React Native's hardware back event and returns the subscription's removal
 * as a function.
 */
import { BackHandler } from 'react-native';

import type { AddBackKeyListener } from './backKey.types';

/** The phone's back key. */
export const addBackKeyListener: AddBackKeyListener = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
