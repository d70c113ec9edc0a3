// The order's code from the create to the history: the web build fetches it when it is first
// needed, or with the home screen's code (a passenger who is logged in may have an order to
// settle or follow at once).
import { codeToFetch } from '../lateCode';
import type { OrderCode } from './orderCode';

export type { OrderCode } from './orderCode';

export const orderCode = codeToFetch<OrderCode>(() => import('./late'));
