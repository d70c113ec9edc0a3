// The order's code from the create to the history: on the phone (and in Node) it is in the bundle
// from the start.
import { codeInHand } from '../lateCode';
import * as order from './late';

export type OrderCode = typeof order;

export const orderCode = codeInHand<OrderCode>(order);
