import { configure, makeObservable, observable } from 'mobx';
import { AppInfo } from '../config/brand';
import { buildSettings } from '../config/buildSettings';
import { sendToast } from '../shell';
import { readDeviceId } from '../platform/deviceId';
import { clearedOrderData, startOrderData, type OrderData } from './orderRecord';
import type {
  AdvancedService,
  CurrentData,
  LatLng,
  RoutePoint,
  ServiceDataGroups,
} from './storeTypes';
import type { SavedPlaces } from './places/savedPlaces';
import type { PositionSubscription } from '../platform/position';
import * as session from './session';
import type { MapHandle } from './places';
import type { ServerMessage, UserRecord } from './session';
import * as places from './places';
import * as carriers from './carriers';
import * as pricing from './price';
import * as orders from './order';
import { codeWhenIn, withCode } from './lateCode';

// Screens assign store fields directly, so MobX must not insist on actions (and must not warn).
configure({ enforceActions: 'never' });

export class MainStore {
  // observed: screens redraw when these or anything inside them change
  orderData: OrderData = startOrderData();
  ServiceData: ServiceDataGroups = {};
  advancedServices: AdvancedService[] = [];
  mrPoints: RoutePoint[] = [];
  fullPrice: number | string = 0;
  loadingPrice = 0;
  loadingGetCityNearestAddresses = false;
  mapPosition: LatLng = [AppInfo.defaultGeo[0], AppInfo.defaultGeo[1]];
  map2Position: LatLng | [] = [];
  currentData: CurrentData = {};
  routerData: Record<string, unknown> = {};
  routeCoordinates: { latitude: number; longitude: number }[] = [];
  /** the planned trip's line on the order form */
  tripRoute: { latitude: number; longitude: number }[] = [];
  /** the address search's recent places, newest first */
  recentPlaces: places.RecentPlace[] = [];
  /** the passenger's home and work (savedPlaces.ts; the address search brings that code in) */
  savedPlaces: SavedPlaces = {};

  // plain
  enterpriseIdentifier: string | false = AppInfo.EI;
  user: Partial<UserRecord> = {};
  HOST: string = buildSettings.dispatchHost;
  echo: Record<string, unknown> = {};
  dateTime?: string;
  /** the phone's clock when `dateTime` came */
  echoAt?: number;
  timeZone?: number;
  key?: string;
  location: Record<string, unknown> = {};
  homeMap?: MapHandle;
  /** Counts logouts: work started under an earlier login writes nothing once it answers. */
  loginRun = 0;
  /**
   * Read once when the store is built and fixed for its life; the login and rating messages carry
   * it.
   */
  readonly androidId: string = readDeviceId();

  timerOrder?: ReturnType<typeof setInterval>;
  priceTimer?: ReturnType<typeof setTimeout>;
  geoTimer?: ReturnType<typeof setTimeout>;
  /** The number of the latest run of `calRoutes`: only that run writes prices. */
  priceRun = 0;
  /** Numbers the writers of the pickup: only the newest lookup of the map writes it. */
  pickupRun = 0;
  /** The pickup the latest price run priced. */
  pricedPickup?: string;
  /** The home map's pickup work still out, if any. */
  pickupLookup?: places.PickupLookup;
  /** The latest run of `calRoutes` waits for its route (observed). */
  routePending = false;
  /** The last exchange found no server (observed: the connection banner). */
  connectionLost = false;
  /** A create that may have reached the server is being looked for in the history (observed). */
  checkingCreate = false;
  /** The latest run of `calRoutes` could not price the route (observed). */
  priceFailed = false;
  /** The position stream's handle; a restart of the service replaces it. */
  subscription?: PositionSubscription;

  constructor() {
    makeObservable(this, {
      orderData: observable,
      ServiceData: observable,
      advancedServices: observable,
      mrPoints: observable,
      fullPrice: observable,
      loadingPrice: observable,
      loadingGetCityNearestAddresses: observable,
      mapPosition: observable,
      map2Position: observable,
      currentData: observable,
      routerData: observable,
      routeCoordinates: observable,
      tripRoute: observable,
      recentPlaces: observable,
      savedPlaces: observable,
      // the home panel shows the unserved place as soon as the carrier search gives up
      enterpriseIdentifier: observable,
      routePending: observable,
      connectionLost: observable,
      checkingCreate: observable,
      priceFailed: observable,
    });
  }

  /** A map screen's view becomes the camera that store operations move (a ref callback). */
  attachHomeMap(handle: MapHandle | null): (() => void) | undefined {
    return places.attachHomeMap(this, handle);
  }

  // server exchange
  goToServer(message: ServerMessage, options?: session.ExchangeOptions): Promise<unknown> {
    return session.goToServerInSession(this, message, options);
  }
  goToSimpleServer(port: number | string, message: unknown, raw?: boolean): Promise<unknown> {
    return session.goToSimpleServer(this, port, message, raw);
  }
  onEcho(): Promise<void> {
    return session.onEcho(this);
  }
  setTimezone(identifier: string, done: () => void): void {
    session.setTimezone(this, identifier, done);
  }
  applyTimezone(identifier: string): Promise<void> {
    return session.applyTimezone(this, identifier);
  }
  GenerateCryptKey(timeZone: number): Promise<string> {
    return session.GenerateCryptKey(this, timeZone);
  }
  getSign(length: number): Promise<string> {
    return session.getSign(this, length);
  }
  encrypted(record: unknown): Promise<string> {
    return session.encrypted(this, record);
  }
  decrypted(text: string): Promise<string> {
    return session.decrypted(this, text);
  }
  clearPhone(text: string): string {
    return session.clearPhone(text);
  }

  // enterprises
  apiGetNearestEnterprises(
    latitude: number | string,
    longitude: number | string,
  ): Promise<carriers.Enterprise[]> {
    return carriers.apiGetNearestEnterprises(this, latitude, longitude);
  }
  apiGetServiceData(): Promise<carriers.GroupedServiceData> {
    return carriers.apiGetServiceData(this);
  }
  enableTarifs(): boolean {
    return carriers.enableTarifs(this);
  }

  // addresses
  apiGetEnterpriseAddresses(text: string): Promise<places.DirectoryReply> {
    return places.apiGetEnterpriseAddresses(this, text);
  }
  apiGetStreetBuildings(streetId: string | number, house: string): Promise<places.House[]> {
    return places.apiGetStreetBuildings(this, streetId, house);
  }
  apiGetCityNearestAddresses(latitude: number | string, longitude: number | string): Promise<void> {
    return places.apiGetCityNearestAddresses(this, latitude, longitude);
  }
  apiGetCityNearestAddressesSingl(
    latitude: number | string,
    longitude: number | string,
  ): Promise<places.NearestAddress> {
    return places.apiGetCityNearestAddressesSingl(this, latitude, longitude);
  }
  getIntersectionCity(
    latitude: number | string,
    longitude: number | string,
    destination?: boolean,
    stop?: places.StopRecord,
  ): Promise<void> {
    return places.getIntersectionCity(this, latitude, longitude, destination, stop);
  }
  saveGeo(text: string): void {
    places.saveGeo(this, text);
  }
  /** The pickup is set by hand: the map's lookup still out writes nothing. */
  dropPickupLookup(): void {
    places.dropPickupLookup(this);
  }

  // carrier switching
  selectEnterprises(enterprise: carriers.Enterprise, done?: () => void): Promise<boolean> {
    return withCode(carriers.carrierCode, (code) => code.selectEnterprises(this, enterprise, done));
  }
  selectEnterprisesFromList(
    enterprise: carriers.Enterprise,
    point: { latitude: number | string; longitude: number | string },
  ): Promise<boolean> {
    return withCode(carriers.carrierCode, (code) =>
      code.selectEnterprisesFromList(this, enterprise, point),
    );
  }
  changeMainMap(point?: carriers.MapPoint): Promise<void> {
    return withCode(carriers.carrierCode, (code) => code.changeMainMap(this, point));
  }

  // account
  apiLogin(phone: string): Promise<void> {
    return session.apiLogin(this, phone);
  }
  apiValidSMS(code: string | number): Promise<void> {
    return session.apiValidSMS(this, code);
  }
  apiFastLogin(phone: string): Promise<void> {
    return session.apiFastLogin(this, phone);
  }
  apiSendCode(login: string): void {
    session.apiSendCode(this, login);
  }
  apiGlobalReg(login: string, done: (reply: unknown) => void): Promise<unknown> {
    return session.apiGlobalReg(this, login, done);
  }
  apiReg(login: string, done: (reply: unknown) => void): Promise<unknown> {
    return session.apiReg(this, login, done);
  }
  restoreUser(): Promise<void> {
    return session.restoreUser(this);
  }
  restoreGeo(): Promise<void> {
    return session.restoreGeo(this);
  }
  restoreOrder(): Promise<OrderData | undefined> {
    return session.restoreOrder(this);
  }
  resumePendingCreate(): Promise<orders.CreateOutcome | undefined> {
    const code = orders.orderCode.now();
    if (code !== undefined) return code.resumePendingCreate(this);
    // a create that may have reached the server is settled before anything else: its code is
    // asked for until it comes, as the handshake is
    return codeWhenIn(orders.orderCode).then((loaded) => loaded.resumePendingCreate(this));
  }

  // position
  startGeolocationServise(): Promise<void> {
    return places.startGeolocationServise(this);
  }
  getGeoLocation(done?: () => void, options?: places.LocateOptions): Promise<void> {
    return places.getGeoLocation(this, done, options);
  }

  // session
  clearStorage(): Promise<void> {
    // the places were the passenger's, like the stored records
    this.recentPlaces = [];
    this.savedPlaces = {};
    return session.clearStorage(this);
  }
  resetLogin(): void {
    session.resetLogin(this);
  }

  // pricing and routes
  calRoutes(done?: () => void): Promise<void> {
    const code = pricing.pricingCode.now();
    if (code !== undefined) return code.calRoutes(this, done);
    // the run is the newest from now, as it would be at once with the code in hand
    const run = pricing.forgetPrices(this);
    return pricing.pricingCode.load().then(
      (loaded) => {
        if (this.priceRun === run) return loaded.calRoutes(this, done);
        done?.();
        return undefined;
      },
      () => {
        // nothing was asked: the run ends priced by nothing, said as a failed one is
        if (this.priceRun === run) {
          this.priceFailed = true;
          this.sayPriceFailure(pricing.PRICE_FAILED);
        }
        done?.();
      },
    );
  }
  apiGetGeorouteData(routePoints: pricing.RouteData[]): Promise<pricing.RouteReply> {
    return withCode(pricing.pricingCode, (code) => code.apiGetGeorouteData(this, routePoints));
  }
  apiGetRoutePrice(
    tarifId: unknown,
    routePoints: pricing.RouteData[],
  ): Promise<pricing.PriceReply> {
    return withCode(pricing.pricingCode, (code) =>
      code.apiGetRoutePrice(this, tarifId, routePoints),
    );
  }
  updateFullPriceCount(): void {
    pricing.updateFullPriceCount(this);
  }
  getFullPrice(asNumber: true): number | undefined;
  getFullPrice(asNumber?: boolean): string | number | undefined;
  getFullPrice(asNumber?: boolean): string | number | undefined {
    return pricing.getFullPrice(this, asNumber);
  }
  setOrderParams(pastOrder: unknown, done?: () => void): void {
    // the past order's pickup is not to be replaced by a lookup of the map still out
    places.dropPickupLookup(this);
    pricing.setOrderParams(this, pastOrder, done);
  }
  /** The prices shown are for the pickup the order holds now. */
  pricesFitPickup(): boolean {
    return pricing.pricesFitPickup(this);
  }
  forgetPrices(): void {
    pricing.forgetPrices(this);
  }
  refreshFullPrice(): void {
    pricing.refreshFullPrice(this);
  }
  settleFullPrice(): boolean {
    return pricing.settleFullPrice(this);
  }
  sayPriceFailure(text: string): void {
    sendToast(text);
  }

  // the running order
  apiCreateNewOrder(done?: () => void, again?: boolean): Promise<orders.CreateResult> {
    const code = orders.orderCode.now();
    if (code !== undefined) return code.apiCreateNewOrder(this, done, again);
    return orders.orderCode.load().then(
      (loaded) => loaded.apiCreateNewOrder(this, done, again),
      (): orders.CreateResult => {
        // nothing was sent: the passenger is told, and the form is free to try again
        sendToast(orders.CREATE_FAILED);
        done?.();
        return undefined;
      },
    );
  }
  apiGetOrderData(): Promise<unknown> {
    return withCode(orders.orderCode, (code) => code.apiGetOrderData(this));
  }
  startTimerOrder(): void {
    orders.startPolling(this);
  }
  apiCancelOrder(): Promise<void> {
    return withCode(orders.orderCode, (code) => code.apiCancelOrder(this));
  }
  apiSetRating(rating: number | string): Promise<unknown> {
    return withCode(orders.orderCode, (code) => code.apiSetRating(this, rating));
  }
  apiGetHistory(): Promise<unknown> {
    const run = this.loginRun;
    return withCode(orders.orderCode, (code) =>
      code.apiGetHistory(this).then((reply) => {
        // the past orders of a login that has ended are nobody's to show or keep
        if (this.loginRun !== run) return Promise.reject(new code.LoggedOut());
        // the list stands even when the recent places' code cannot come now
        return withCode(places.recentCode, async (recent) => recent.noteHistory(this, reply)).catch(
          () => reply,
        );
      }),
    );
  }

  // recent places of the address search
  loadRecentPlaces(): Promise<void> {
    const run = this.loginRun;
    return withCode(places.recentCode, (recent) =>
      recent.loadRecentPlaces(this, () => this.loginRun === run),
    );
  }
  rememberPlace(place: places.PlaceChoice): Promise<void> {
    return withCode(places.recentCode, (recent) => recent.rememberPlace(this, place));
  }

  // order record
  clearOrderData(keepPickup?: boolean): void {
    this.mrPoints = [];
    this.orderData = clearedOrderData(this.orderData, keepPickup === true);
    orders.resetOrderState(this);
    // a new order starts without the prices of the last one
    pricing.forgetPrices(this);
  }
}
