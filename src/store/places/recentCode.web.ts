// The recent places' code: the web build fetches it when the address search first shows them or
// the history first answers, or with the home screen's code.
import { codeToFetch } from '../lateCode';
import type { RecentPlacesCode } from './recentCode';

export type { RecentPlacesCode } from './recentCode';

export const recentCode = codeToFetch<RecentPlacesCode>(() => import('./recentPlaces'));
