// The order's parts that the web's first screen does without, loaded through `orderCode`:
// - create: the record built, kept on the phone, sent, and settled when its answer is lost;
// - follow: the poll of the running order and what each reply may write;
// - end: done, cancelled or gone at the server, the passenger's cancel and the rating;
// - history: the passenger's past orders.
export {
  apiCreateNewOrder,
  reconcileCreate,
  resumePendingCreate,
  ASK_AGAIN_MS,
  CHECK_MS,
  CREATE_FAILED,
  SETTLE_MS,
  UNSURE_CREATE,
} from './create';
export {
  apiGetOrderData,
  pollOnReturn,
  readOrderReply,
  startTimerOrder,
  DRIVER_CANCELED,
  POLL_MS,
} from './follow';
export { apiCancelOrder, apiSetRating, releaseStoredOrder, OTHER_TAB_CANCELED } from './end';
export { apiGetHistory, LoggedOut } from './history';
