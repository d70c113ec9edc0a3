// At launch the passenger has been looking at the app since the handshake was answered; what the
// loading screen does after it (stored records, the home screen's code) eats into the home screen's
// one-second start-up wait instead of adding to it.

let answeredAt: number | undefined;

/** The loading screen leaves for home: the handshake was answered at `at` (ms, Date.now). */
export function homeWaitCountsFrom(at: number): void {
  answeredAt = at;
}

/** How long the home screen waits before its first lookup; the launch moment is used once. */
export function homeStartWait(fullMs: number, now: number = Date.now()): number {
  const since = answeredAt;
  answeredAt = undefined;
  if (since === undefined) return fullMs;
  const elapsed = now - since;
  // a clock that went back says nothing about how long the passenger waited
  if (!(elapsed >= 0)) return fullMs;
  return Math.max(0, fullMs - elapsed);
}
