// The carrier switch's code: the web build fetches it when the home map first asks for its
// pickup, or with the home screen's code.
import { codeToFetch } from '../lateCode';
import type { CarrierSwitch } from './carrierCode';

export type { CarrierSwitch } from './carrierCode';

export const carrierCode = codeToFetch<CarrierSwitch>(() => import('./carrier'));
