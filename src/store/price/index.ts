// The route and the price: the order button's price (`priceText`), what a run does at once
// (`priceRun`), a past order copied into the form (`repeatOrder`), and the route and price
// exchanges (`pricing`), whose code comes through `pricingCode`: the web's first screen does
// without it.
export { forgetPrices, pickupKey, pricesFitPickup, PRICE_FAILED } from './priceRun';
export {
  getFullPrice,
  refreshFullPrice,
  settleFullPrice,
  updateFullPriceCount,
  PRICE_REFRESH_MS,
} from './priceText';
export { setOrderParams, PAST_ORDER_SPAN } from './repeatOrder';
export { pricingCode, type Pricing } from './pricingCode';
export type { PricingStore, PriceReply, RouteData, RouteReply } from './priceStore';
export type { TripPoint } from './tripRoute';
