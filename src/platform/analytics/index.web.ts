/*
 * Keeps the shared analytics interface in the browser while dropping events.
 */
import type { Analytics } from './index';

export type { Analytics } from './index';

export const analytics: Analytics = { activate() {}, reportEvent() {} };
