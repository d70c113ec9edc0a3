// Limits of one exchange, the same for every transport.
export const CONNECT_TIMEOUT_MS = 10_000;
export const EXCHANGE_TIMEOUT_MS = 20_000;
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
