// The route and price exchanges' code: the web build fetches it when the first price is asked for,
// or with the home screen's code, which leads to the order form.
import { codeToFetch } from '../lateCode';
import type { Pricing } from './pricingCode';

export type { Pricing } from './pricingCode';

export const pricingCode = codeToFetch<Pricing>(() => import('./pricing'));
