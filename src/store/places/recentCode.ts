// The recent places' code: on the phone (and in Node) it is in the bundle from the start.
import { codeInHand } from '../lateCode';
import * as recent from './recentPlaces';

export type RecentPlacesCode = typeof recent;

export const recentCode = codeInHand<RecentPlacesCode>(recent);
