// The route and price exchanges' code: on the phone (and in Node) it is in the bundle from the start.
import { codeInHand } from '../lateCode';
import * as pricing from './pricing';

export type Pricing = typeof pricing;

export const pricingCode = codeInHand<Pricing>(pricing);
