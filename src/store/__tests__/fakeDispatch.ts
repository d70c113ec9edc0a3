// A store whose exchanges are stubbed by a small in-memory dispatch service, for the lookup
// and carrier tests.
import { MainStore } from '../MainStore';
import type { ServerMessage } from '../session/exchange';
import { ExchangeFailure } from '../session/exchange';

export type Params = Record<string, unknown>;
export type Handler = (params: Params) => unknown;

/** A square outline around a centre, `half` degrees each way. */
export const square = (lat: number, lon: number, half = 0.05): number[][] => [
  [lat - half, lon - half],
  [lat - half, lon + half],
  [lat + half, lon + half],
  [lat + half, lon - half],
];

export const cityItem = (id: number, name: string, outline: unknown, region = 'Край') => ({
  type: 'city',
  id,
  name,
  cityRegion: region,
  geoCoords: typeof outline === 'string' ? outline : JSON.stringify(outline),
  geoLocation: '0,0',
});

export const tarifItem = (id: number, cityId: number) => ({
  type: 'tarif',
  id,
  cityId,
  name: `Тариф ${id}`,
  priceForLanding: 100,
});

export interface FakeDispatch {
  store: MainStore & { apiFastLogin: jest.Mock<Promise<void>, [string]> };
  /** every protected command sent, in order */
  sent: ServerMessage[];
  /** every raw text sent to the plain exchange */
  raw: string[];
  handlers: Record<string, Handler>;
  /** what the enterprise search answers, or an exchange failure */
  near: { list: unknown; fail?: boolean };
}

export function fakeDispatch(echoIdentifiers: string[] = []): FakeDispatch {
  const store = Object.assign(new MainStore(), {
    apiFastLogin: jest.fn<Promise<void>, [string]>(async () => undefined),
  });
  store.user = { login: '79990001122', accessCode: '11111' };
  store.echo = {
    data: echoIdentifiers.map((identifier) => ({
      identifier,
      timeZone: 3,
      dateTime: '20.12.2026 12:00:00',
    })),
  };
  const fake: FakeDispatch = { store, sent: [], raw: [], handlers: {}, near: { list: [] } };
  jest.spyOn(store, 'goToServer').mockImplementation(async (message) => {
    // a copy as it was handed over, before the exchange would change it
    const copy: ServerMessage = JSON.parse(JSON.stringify(message));
    fake.sent.push(copy);
    const params = copy.params as Params;
    if (params.enterpriseIdentifier === false) throw new ExchangeFailure('no-enterprise');
    const handler = fake.handlers[copy.command];
    if (!handler) throw new ExchangeFailure('no-reply');
    return handler(params);
  });
  jest.spyOn(store, 'goToSimpleServer').mockImplementation(async (_port, message) => {
    fake.raw.push(String(message));
    if (fake.near.fail) throw new ExchangeFailure('no-reply');
    return fake.near.list;
  });
  // the real key derivation from the echo above, watched
  jest.spyOn(store, 'applyTimezone');
  return fake;
}

/** Lets every pending promise chain of the stubbed exchanges run to its end. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

export const commandsOf = (fake: FakeDispatch) => fake.sent.map((m) => m.command);
