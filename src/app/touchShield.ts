// For a moment after each move between screens the app takes no touch: the second tap of a
// double tap (or click) would otherwise land on the screen that has just come up.
// Longer than a double tap takes (the phone counts two taps within 300 ms as one double tap).
export const SHIELD_MS = 350;

type Listener = (shielded: boolean) => void;
const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | undefined;

export function shieldTouches(): void {
  clearTimeout(timer);
  for (const listener of listeners) listener(true);
  timer = setTimeout(() => {
    timer = undefined;
    for (const listener of listeners) listener(false);
  }, SHIELD_MS);
}

export function isShielded(): boolean {
  return timer !== undefined;
}

/** Calls `listener` whenever the shield goes up or down; returns the unsubscribe. */
export function onShield(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
