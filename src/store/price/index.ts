// The route and the price: the route reply and one price per tariff of the pickup city
// (`pricing`), the order button's price (`priceText`), and a past order copied into the form
// (`repeatOrder`).
export {
  apiGetGeorouteData,
  apiGetRoutePrice,
  calRoutes,
  forgetPrices,
  pickupKey,
  pricesFitPickup,
  routeOf,
  PriceFailure,
  PRICE_FAILED,
} from './pricing';
export {
  getFullPrice,
  refreshFullPrice,
  settleFullPrice,
  updateFullPriceCount,
  PRICE_REFRESH_MS,
} from './priceText';
export { setOrderParams, PAST_ORDER_SPAN } from './repeatOrder';
export type { PricingStore, PriceReply, RouteData, RouteReply } from './priceStore';
export type { TripPoint } from './tripRoute';
