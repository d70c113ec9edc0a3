// The order, from the form to the rating:
// - create: the record built, kept on the phone, sent, and settled when its answer is lost;
// - follow: the poll of the running order and what each reply may write;
// - end: done, cancelled or gone at the server, the passenger's cancel and the rating;
// - history: the passenger's past orders.
export {
  apiCreateNewOrder,
  reconcileCreate,
  resumePendingCreate,
  CHECK_MS,
  CHECKING_CREATE,
  CREATE_FAILED,
  ORDER_AGAIN_TEXT,
  ORDER_AGAIN_TITLE,
  UNSURE_CREATE,
  ASK_AGAIN_MS,
  SETTLE_MS,
  type CreateOutcome,
  type CreateResult,
} from './create';
export {
  apiGetOrderData,
  readOrderReply,
  startTimerOrder,
  DRIVER_CANCELED,
  POLL_MS,
} from './follow';
export { apiCancelOrder, apiSetRating, releaseStoredOrder, OTHER_TAB_CANCELED } from './end';
export { apiGetHistory, LoggedOut } from './history';
export { COMMENT_MAX_CHARS, fitComment } from './commentLimit';
export { resetOrderState } from './runningOrder';
export type { OrderState, OrderStore, RouteCoordinate } from './orderStore';
