// Load on the dispatch simulator: `npx tsx bench/load.ts --passengers 500 --seconds 60`.
// Each simulated passenger logs in, looks addresses up, prices and places an order, then polls it
// every 10 s, every exchange on its own connection through the app's PingTcp module and its Node
// transport. With no --port an in-process simulator on free ports is measured; --port (and
// --enterprise-port) point at a running one instead.
import { devDefaults, dispatchPorts } from '../config/devDefaults';
import { startSimulator, type Simulator } from '../dispatch-sim/src';
import { createDemoWorld } from '../dispatch-sim/src/world/demoWorld';
import { readRegionFile } from '../dispatch-sim/src/world/region';
import type { HouseData, RegionData } from '../dispatch-sim/src/world/regionTypes';
import { createPingTcp } from '../src/platform/pingTcp/core';
import { connect } from '../src/platform/pingTcp/nodeTransport';

function flag(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
const passengers = Number(flag('passengers', '500'));
const seconds = Number(flag('seconds', '60'));
const host = flag('host', devDefaults.dispatchHost)!;
const secret = flag('secret', process.env.DISPATCH_SHARED_SECRET ?? devDefaults.sharedSecret)!;

const ping = createPingTcp({ secret, connect });
const cb = <T>(f: (done: (v: T) => void) => void) => new Promise<T>((resolve) => f(resolve));

interface Sample {
  ms: number;
  ok: boolean;
  command: string;
}
const samples: Sample[] = [];
let stopping = false;

async function timed<T>(
  command: string,
  run: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const start = performance.now();
  const value = await run();
  samples.push({ ms: performance.now() - start, ok: value !== undefined, command });
  return value;
}

/** "DD.MM.YYYY hh:mm:ss" (Moscow) moved by (zone − 3) hours, as "DDMMYYYY" */
function dateText(dateTime: string, zone: number): string {
  const m = /^(\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(dateTime);
  if (!m) return '';
  const d = new Date(Date.UTC(+m[3], +m[2] - 1, +m[1], +m[4] + zone - 3, +m[5], +m[6]));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}${two(d.getUTCMonth() + 1)}${d.getUTCFullYear()}`;
}

type Reply = Record<string, unknown> | unknown[];

class Passenger {
  private key = '';
  private day = '';
  private readonly zone = 3;
  constructor(
    private readonly ports: { protected: number; enterprises: number },
    readonly login: string,
  ) {}

  async echo(): Promise<boolean> {
    const reply = await timed('echo', async () => {
      const text = await cb<string>((d) =>
        ping.Connect('{"command":"echo"}', host, this.ports.protected, d),
      );
      return text ? (JSON.parse(text) as { data?: { dateTime?: string }[] }) : undefined;
    });
    const dateTime = reply?.data?.find((e) => e.dateTime)?.dateTime;
    if (!dateTime) return false;
    this.day = dateText(dateTime, this.zone);
    this.key = await cb<string>((d) => ping.GenerateCryptKeyFromString(this.day, d));
    return true;
  }

  /** the decoded reply; undefined for no reply, a broken one or "FAILED" */
  call(command: string, params: Record<string, unknown>): Promise<Reply | undefined> {
    return timed(command, async () => {
      for (const [k, v] of Object.entries(params))
        if (typeof v === 'number' && v !== 0 && k !== 'advancedServices')
          params[k] = JSON.stringify(v);
      const paramsText = JSON.stringify(params);
      const signed = `{"params":${paramsText},"command":${JSON.stringify(command)},"timeZone":${this.zone}}`;
      const sign = await cb<string>((d) => ping.genSignKeyFromString(this.day, signed.length, d));
      const cipher = await cb<string>((d) => ping.encrypt(paramsText, this.key, d));
      const envelope = JSON.stringify({ params: cipher, command, timeZone: this.zone, sign });
      const text = await cb<string>((d) => ping.Connect(envelope, host, this.ports.protected, d));
      if (!text) return undefined;
      const plain = await cb<string>((d) => ping.decrypt(JSON.stringify(text), this.key, d));
      if (!plain) return undefined;
      const value = JSON.parse(plain) as Reply;
      return !Array.isArray(value) && value.result === 'FAILED' ? undefined : value;
    });
  }

  search(lat: number, lon: number) {
    return timed('[get_nearest_enterprises]', async () => {
      const text = await cb<string>((d) =>
        ping.Connect(
          `[get_nearest_enterprises]${lat}%${lon}%5000%`,
          host,
          this.ports.enterprises,
          d,
        ),
      );
      return text ? (JSON.parse(text) as unknown[]) : undefined;
    });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const data = (r: Reply | undefined) =>
  r && !Array.isArray(r) ? (r.data as Record<string, unknown>) : undefined;

const byCity = new Map<number, { streets: RegionData['streets']; houses: HouseData[] }>();
function cityHouses(region: RegionData, cityId: number) {
  let entry = byCity.get(cityId);
  if (!entry) {
    const streets = region.streets.filter((s) => s.cityId === cityId);
    const ids = new Set(streets.map((s) => s.id));
    entry = { streets, houses: region.houses.filter((h) => ids.has(h.streetId)) };
    byCity.set(cityId, entry);
  }
  return entry;
}

async function ride(p: Passenger, region: RegionData, index: number) {
  const enterpriseIdentifier =
    index % 2 ? devDefaults.enterpriseDromsel : devDefaults.enterprisePlenvik;
  const enterprise = region.enterprises.find((e) => e.identifier === enterpriseIdentifier)!;
  const cityId = enterprise.cityIds[0];
  const { streets, houses } = cityHouses(region, cityId);
  const from = houses[(index * 7919) % houses.length];
  const to = houses[(index * 104729 + 13) % houses.length];
  const androidId = `bench-${index}`;

  if (!(await p.echo())) return;
  const login = p.login;
  if (!(await p.call('check_reg', { login, androidId }))) return;
  await p.call('reg', { login, androidId });
  await p.call('send_verify_code', { login, androidId });
  await p.search(from.latitude, from.longitude);
  await p.call('check_reg', { login, androidId, enterpriseIdentifier });
  const reg = data(await p.call('reg', { login, androidId, enterpriseIdentifier }));
  const accessCode = String(reg?.accessCode ?? '');
  const service = await p.call('get_service_data', { enterpriseIdentifier });
  const common = { login, accessCode, androidId, enterpriseIdentifier };
  await p.call('get_city_nearest_addresses', {
    ...common,
    cityId,
    searchRadius: 100,
    latitude: from.latitude,
    longitude: from.longitude,
  });
  const found = data(
    await p.call('get_enterprise_addresses', { ...common, address: 'ули', searchLimit: 100 }),
  );
  const first = (found?.addresses as { streetId?: number }[] | undefined)?.[0];
  await p.call('get_street_buildings', {
    ...common,
    cityId,
    streetId: first?.streetId ?? streets[0].id,
    house: '1',
  });
  const routePoints = [from, to].map((h) => ({
    latitude: String(h.latitude),
    longitude: String(h.longitude),
    cityId: String(cityId),
  }));
  const route = data(await p.call('get_route_data', { login, accessCode, androidId, routePoints }));
  const tariffs = (Array.isArray(service) ? service : []).filter(
    (i): i is { type: string; id: number; cityId: number } =>
      (i as { type?: string }).type === 'tarif' && (i as { cityId?: number }).cityId === cityId,
  );
  const prices = await Promise.all(
    tariffs.map((t) => p.call('calc_order_price', { ...common, tarifId: t.id, routePoints })),
  );
  const price = (data(prices[0])?.calculatedTotalPrice as number | undefined) ?? 300;
  const created = await p.call('create_new_order', {
    phone: login,
    accessCode,
    enterpriseIdentifier,
    androidId,
    cityFromId: cityId,
    streetFrom: 'x',
    buildingFrom: from.number,
    latitudeFrom: from.latitude,
    longitudeFrom: from.longitude,
    cityToId: cityId,
    latitudeTo: to.latitude,
    longitudeTo: to.longitude,
    tarifId: tariffs[0]?.id,
    price,
    length: route?.distance,
    duration: route?.duration,
    date: 'now',
    comment: '',
    driverId: 'null',
    advancedServices: [],
    mrPoints: [],
  });
  const orderId = created && !Array.isArray(created) ? created.orderId : undefined;
  if (orderId === undefined) return;
  while (!stopping) {
    await p.call('get_cur_order_data', {
      login,
      accessCode,
      androidId,
      latitude: 'null',
      longitude: 'null',
      orderId,
      enterpriseIdentifier,
    });
    await sleep(10_000);
  }
}

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function main() {
  const external = flag('port') !== undefined;
  let sim: Simulator | undefined;
  let ports = {
    protected: Number(flag('port', String(dispatchPorts.protected))),
    enterprises: Number(flag('enterprise-port', String(dispatchPorts.enterprises))),
  };
  const region = readRegionFile();
  if (!external) {
    sim = await startSimulator({
      port: 0,
      enterprisePort: 0,
      secret,
      world: (clock) => createDemoWorld({ clock, region, print: () => undefined }),
    });
    ports = { protected: sim.port, enterprises: sim.enterprisePort };
  }
  console.log(
    `${passengers} passengers for ${seconds} s against ${host}:${ports.protected}${external ? '' : ' (in-process simulator)'}`,
  );
  const started = performance.now();
  const rides: Promise<void>[] = [];
  // passengers arrive spread over the first ten seconds
  for (let i = 0; i < passengers; i++) {
    const p = new Passenger(ports, `7900${String(i).padStart(7, '0')}`);
    rides.push(
      sleep((i / passengers) * Math.min(10_000, seconds * 500)).then(() => ride(p, region, i)),
    );
  }
  await sleep(seconds * 1000);
  stopping = true;
  const elapsed = (performance.now() - started) / 1000;
  const counted = samples.slice();
  await Promise.race([Promise.all(rides), sleep(12_000)]);
  await sim?.close();

  const ms = counted.map((s) => s.ms).sort((a, b) => a - b);
  const failedBy = new Map<string, number>();
  for (const s of counted) if (!s.ok) failedBy.set(s.command, (failedBy.get(s.command) ?? 0) + 1);
  const failed = [...failedBy.values()].reduce((a, b) => a + b, 0);
  console.log(
    `exchanges: ${counted.length} in ${elapsed.toFixed(1)} s = ${(counted.length / elapsed).toFixed(1)} per second`,
  );
  console.log(
    `reply time: p50 ${percentile(ms, 0.5).toFixed(1)} ms, p99 ${percentile(ms, 0.99).toFixed(1)} ms, max ${(ms[ms.length - 1] ?? 0).toFixed(1)} ms`,
  );
  if (process.argv.includes('--by-command')) {
    const by = new Map<string, number[]>();
    for (const s of counted) by.set(s.command, [...(by.get(s.command) ?? []), s.ms]);
    for (const [command, list] of by) {
      list.sort((a, b) => a - b);
      console.log(
        `  ${command}: ${list.length}, p50 ${percentile(list, 0.5).toFixed(1)} ms, p99 ${percentile(list, 0.99).toFixed(1)} ms`,
      );
    }
  }
  console.log(
    `failed exchanges: ${failed}${failed ? ' ' + JSON.stringify(Object.fromEntries(failedBy)) : ''}`,
  );
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
