import { BackHandler } from 'react-native';

/** The phone's back key; a handler answering true has consumed the press. */
export function addBackKeyListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
