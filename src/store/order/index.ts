// The order, from the form to the rating. What the first screen uses is here; the create, the
// poll, the end and the history (`late.ts`) come through `orderCode` (and the poll's start
// through `startPolling`): the web's first screen does without them.
export { CHECKING_CREATE, CREATE_FAILED } from './createTexts';
export { COMMENT_MAX_CHARS, fitComment } from './records/commentLimit';
export { resetOrderState } from './runningOrder';
export { orderCode, type OrderCode } from './orderCode';
export { startPolling } from './pollStart';
export type { CreateOutcome, CreateResult } from './create';
export type { OrderState, OrderStore, RouteCoordinate } from './orderStore';
