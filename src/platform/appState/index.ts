// Whether the app is the one in front of the passenger, and when that changes.
import { AppState } from 'react-native';

export function inFront(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` each time the app comes back to the front; returns the way to stop. */
export function onReturn(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  return () => subscription.remove();
}
