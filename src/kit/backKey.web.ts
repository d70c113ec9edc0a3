// The browser has no back key of the phone's kind (its back button is followed by the app's
// root), so nothing is registered and the first screen carries nothing for it.
export function useBackKey(
  _handler: () => boolean,
  _options?: { layer?: boolean; active?: boolean },
): void {}

export function useBackKeyGoesBack(_active?: boolean): void {}

export function useBackKeyLeaves(): void {}

export function leaveApp(): void {}
