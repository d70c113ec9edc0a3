// Android's back key. A handler that returns true has dealt with the press.
import { BackHandler } from 'react-native';

export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Leaves the app as the system's own back does from the first screen; the app keeps running. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
