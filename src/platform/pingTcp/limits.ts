// Limits of one exchange, the same for every transport.
export const CONNECT_TIMEOUT_MS = 10_000;
export const EXCHANGE_TIMEOUT_MS = 20_000;
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/** A deadline that fires this much after it was due was held back, not reached. */
export const LATE_TIMER_MS = 1000;
/** How long such a deadline waits on for what was queued behind it. */
export const OVERDUE_GRACE_MS = 1500;
