// How many passengers the dispatch simulator holds: `npx tsx bench/load.ts`.
// Passengers behave like people: they open the app, log in, wait for the SMS, look at the map,
// type a destination, read the prices and order, with pauses between the screens, then the order
// screen polls every 10 s. Every exchange has its own connection and goes through the app's PingTcp
// module (cipher and Node transport). The simulator runs in a process of its own, fresh for each
// step of a ladder of passenger counts; the passengers run in a few client processes, so that their
// own work does not slow the replies they time. Each step ramps the passengers in, then measures
// the reply times of a steady window; the ladder stops at the first step whose p99 reaches 50 ms.
//
//   --steps 5000,7000,10000                  the ladder
//   --passengers N                           one step only
//   --ramp 90 --measure 30                   seconds per step
//   --clients 4                              client processes
//   --port P --enterprise-port Q             a simulator already running (kept for every step)
//   --by-command                             per-command figures
import { spawn, type ChildProcess } from 'child_process';
import { readFileSync } from 'fs';
import { fileURLToPath } from 'url';
import { devDefaults } from '../config/devDefaults';
import { createRandom, type Random } from '../dispatch-sim/src/fuzz/random';
import { readRegionFile } from '../dispatch-sim/src/world/region';
import type { HouseData, RegionData } from '../dispatch-sim/src/world/regionTypes';
import { createPingTcp } from '../src/platform/pingTcp/core';
import { connect } from '../src/platform/pingTcp/nodeTransport';

const P99_GOAL_MS = 50;
const POLL_MS = 10_000;
const HOST = '127.0.0.1';

function flag(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

// ---- latency histogram: 0.1 ms buckets up to 2 s ----

const BUCKET_MS = 0.1;
const BUCKETS = 20_000;

interface Histogram {
  counts: number[];
  over: number;
  max: number;
  total: number;
  failed: number;
}
const histogram = (): Histogram => ({
  counts: new Array<number>(BUCKETS).fill(0),
  over: 0,
  max: 0,
  total: 0,
  failed: 0,
});
function add(h: Histogram, ms: number, ok: boolean) {
  h.total++;
  if (!ok) h.failed++;
  h.max = Math.max(h.max, ms);
  const b = Math.floor(ms / BUCKET_MS);
  if (b < BUCKETS) h.counts[b]++;
  else h.over++;
}
function merge(into: Histogram, from: Histogram) {
  for (let i = 0; i < BUCKETS; i++) into.counts[i] += from.counts[i];
  into.over += from.over;
  into.max = Math.max(into.max, from.max);
  into.total += from.total;
  into.failed += from.failed;
}
function percentile(h: Histogram, q: number): number {
  const want = Math.ceil(q * h.total);
  let seen = 0;
  for (let i = 0; i < BUCKETS; i++) {
    seen += h.counts[i];
    if (seen >= want) return (i + 1) * BUCKET_MS;
  }
  return h.max;
}

// ---- one passenger ----

interface WorkerTask {
  ports: { protected: number; enterprises: number };
  first: number;
  count: number;
  /** passengers of the whole step, for the arrival spread */
  of: number;
  startAt: number;
  rampMs: number;
  windowStart: number;
  windowEnd: number;
  secret: string;
}

const cb = <T>(f: (done: (v: T) => void) => void) => new Promise<T>((resolve) => f(resolve));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

type Reply = Record<string, unknown> | unknown[];

function dateText(dateTime: string, zone: number): string {
  const m = /^(\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(dateTime);
  if (!m) return '';
  const d = new Date(Date.UTC(+m[3], +m[2] - 1, +m[1], +m[4] + zone - 3, +m[5], +m[6]));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}${two(d.getUTCMonth() + 1)}${d.getUTCFullYear()}`;
}

interface Recorder {
  begin(startedAt: number): void;
  end(command: string, startedAt: number, ms: number, ok: boolean): void;
}

class Passenger {
  private key = '';
  private day = '';
  private readonly zone = 3;
  constructor(
    private readonly task: WorkerTask,
    private readonly ping: ReturnType<typeof createPingTcp>,
    private readonly record: Recorder,
  ) {}

  private async timed<T>(command: string, run: () => Promise<T | undefined>) {
    const startedAt = Date.now();
    const start = performance.now();
    this.record.begin(startedAt);
    const value = await run();
    this.record.end(command, startedAt, performance.now() - start, value !== undefined);
    return value;
  }

  private send(text: string, port: number) {
    return cb<string>((d) => this.ping.Connect(text, HOST, port, d));
  }

  async echo(): Promise<boolean> {
    const reply = await this.timed('echo', async () => {
      const text = await this.send('{"command":"echo"}', this.task.ports.protected);
      return text ? (JSON.parse(text) as { data?: { dateTime?: string }[] }) : undefined;
    });
    const dateTime = reply?.data?.find((e) => e.dateTime)?.dateTime;
    if (!dateTime) return false;
    this.day = dateText(dateTime, this.zone);
    this.key = await cb<string>((d) => this.ping.GenerateCryptKeyFromString(this.day, d));
    return true;
  }

  /** the decoded reply; undefined for no reply, a broken one or "FAILED" */
  call(command: string, params: Record<string, unknown>): Promise<Reply | undefined> {
    return this.timed(command, async () => {
      for (const [k, v] of Object.entries(params))
        if (typeof v === 'number' && v !== 0 && k !== 'advancedServices')
          params[k] = JSON.stringify(v);
      const paramsText = JSON.stringify(params);
      const signed = `{"params":${paramsText},"command":${JSON.stringify(command)},"timeZone":${this.zone}}`;
      const sign = await cb<string>((d) =>
        this.ping.genSignKeyFromString(this.day, signed.length, d),
      );
      const cipher = await cb<string>((d) => this.ping.encrypt(paramsText, this.key, d));
      const envelope = JSON.stringify({ params: cipher, command, timeZone: this.zone, sign });
      const text = await this.send(envelope, this.task.ports.protected);
      if (!text) return undefined;
      const plain = await cb<string>((d) => this.ping.decrypt(JSON.stringify(text), this.key, d));
      if (!plain) return undefined;
      const value = JSON.parse(plain) as Reply;
      return !Array.isArray(value) && value.result === 'FAILED' ? undefined : value;
    });
  }

  search(lat: number, lon: number) {
    return this.timed('[get_nearest_enterprises]', async () => {
      const text = await this.send(
        `[get_nearest_enterprises]${lat}%${lon}%5000%`,
        this.task.ports.enterprises,
      );
      return text ? (JSON.parse(text) as unknown[]) : undefined;
    });
  }
}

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

/** a pause of a person between two screens, in [min, max] seconds */
const think = (rng: Random, min: number, max: number) =>
  sleep((min + rng.next() * (max - min)) * 1000);

async function ride(p: Passenger, region: RegionData, index: number, until: number) {
  const rng = createRandom(index + 1);
  const enterpriseIdentifier =
    index % 2 ? devDefaults.enterpriseDromsel : devDefaults.enterprisePlenvik;
  const enterprise = region.enterprises.find((e) => e.identifier === enterpriseIdentifier)!;
  const cityId = enterprise.cityIds[0];
  const { streets, houses } = cityHouses(region, cityId);
  const from = houses[(index * 7919) % houses.length];
  const to = houses[(index * 104729 + 13) % houses.length];
  const androidId = `bench-${index}`;
  const login = `7900${String(index).padStart(7, '0')}`;

  // the loading screen, then the login screen: the phone number typed
  if (!(await p.echo())) return;
  if (!(await p.call('check_reg', { login, androidId }))) return;
  await think(rng, 3, 8);
  await p.call('reg', { login, androidId });
  await p.call('send_verify_code', { login, androidId });
  // the SMS comes and the code is typed
  await think(rng, 5, 15);
  await p.search(from.latitude, from.longitude);
  await p.call('check_reg', { login, androidId, enterpriseIdentifier });
  const reg = data(await p.call('reg', { login, androidId, enterpriseIdentifier }));
  const accessCode = String(reg?.accessCode ?? '');
  const service = await p.call('get_service_data', { enterpriseIdentifier });
  const common = { login, accessCode, androidId, enterpriseIdentifier };
  // the home map rests on the pickup
  await think(rng, 1, 3);
  await p.call('get_city_nearest_addresses', {
    ...common,
    cityId,
    searchRadius: 100,
    latitude: from.latitude,
    longitude: from.longitude,
  });
  // the destination typed into the search
  await think(rng, 3, 10);
  const found = data(
    await p.call('get_enterprise_addresses', { ...common, address: 'ули', searchLimit: 100 }),
  );
  const first = (found?.addresses as { streetId?: number }[] | undefined)?.[0];
  await think(rng, 1, 4);
  await p.call('get_street_buildings', {
    ...common,
    cityId,
    streetId: first?.streetId ?? streets[0].id,
    house: '1',
  });
  // the order form: the route and one price per tariff
  await think(rng, 1, 3);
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
  // the tariff and extras chosen, "Заказать"
  await think(rng, 3, 10);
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
  // the order screen: at once, then every 10 s
  while (Date.now() < until) {
    await p.call('get_cur_order_data', {
      login,
      accessCode,
      androidId,
      latitude: 'null',
      longitude: 'null',
      orderId,
      enterpriseIdentifier,
    });
    await sleep(POLL_MS);
  }
}

/** a client process: its share of the passengers; prints its histograms as one JSON line */
async function worker(task: WorkerTask) {
  const region = readRegionFile();
  const ping = createPingTcp({ secret: task.secret, connect });
  const all = histogram();
  const byCommand = new Map<string, Histogram>();
  let inFlight = 0;
  const inWindow = (at: number) => at >= task.windowStart && at < task.windowEnd;
  const record: Recorder = {
    begin: (startedAt) => void (inWindow(startedAt) && inFlight++),
    end(command, startedAt, ms, ok) {
      if (!inWindow(startedAt)) return;
      inFlight--;
      add(all, ms, ok);
      let h = byCommand.get(command);
      if (!h) byCommand.set(command, (h = histogram()));
      add(h, ms, ok);
    },
  };
  const rides: Promise<void>[] = [];
  for (let k = 0; k < task.count; k++) {
    const index = task.first + k;
    const arrives = task.startAt + (index / task.of) * task.rampMs;
    rides.push(
      sleep(arrives - Date.now()).then(() =>
        ride(new Passenger(task, ping, record), region, index, task.windowEnd),
      ),
    );
  }
  await sleep(task.windowEnd - Date.now());
  // the exchanges begun in the window end within the client's 20 s limit
  const giveUp = Date.now() + 21_000;
  while (inFlight > 0 && Date.now() < giveUp) await sleep(20);
  // a pipe is written asynchronously: leave once the line is out
  process.stdout.write(
    JSON.stringify({ all, byCommand: Object.fromEntries(byCommand) }) + '\n',
    () => process.exit(0),
  );
}

// ---- the ladder ----

interface Sim {
  ports: { protected: number; enterprises: number };
  /** the simulator's process, when this script started it */
  pid?: number;
  stop(): Promise<void>;
}

/** CPU seconds a process has used so far (Linux), or undefined */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 1/100 s
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

const thisFile = fileURLToPath(import.meta.url);
const simFile = fileURLToPath(new URL('../dispatch-sim/src/main.ts', import.meta.url));

function startSim(secret: string): Promise<Sim> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...process.execArgv,
        simFile,
        '--port',
        '0',
        '--enterprise-port',
        '0',
        '--control-port',
        'off',
        // every step starts empty
        '--data-dir',
        'off',
        '--secret',
        secret,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    const ports: Partial<Sim['ports']> = {};
    child.stdout!.on('data', (chunk: Buffer) => {
      if (ports.protected !== undefined && ports.enterprises !== undefined) return;
      out += chunk.toString();
      const p = /protected exchange and echo on [\d.]+:(\d+)/.exec(out);
      const e = /enterprise search on [\d.]+:(\d+)/.exec(out);
      if (p && e) {
        ports.protected = Number(p[1]);
        ports.enterprises = Number(e[1]);
        resolve({
          ports: ports as Sim['ports'],
          pid: child.pid,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the simulator ended (${code})`)));
  });
}

function runWorker(task: WorkerTask): { child: ChildProcess; result: Promise<string> } {
  const child = spawn(
    process.execPath,
    [...process.execArgv, thisFile, '--worker', JSON.stringify(task)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  return { child, result: new Promise((resolve) => child.once('exit', () => resolve(out))) };
}

interface StepResult {
  passengers: number;
  /** share of one core the simulator used in the window */
  simCpu?: number;
  /** the same for the client processes together */
  clientCpu?: number;
  all: Histogram;
  byCommand: Map<string, Histogram>;
  seconds: number;
}

async function step(
  passengers: number,
  sim: Sim,
  options: { rampMs: number; measureMs: number; clients: number; secret: string },
): Promise<StepResult> {
  const startAt = Date.now() + 1000;
  // the login and ordering of the last arrivals take about a minute; the window opens when the
  // passengers that came first are polling and the last ones are still ordering
  const windowStart = startAt + options.rampMs;
  const windowEnd = windowStart + options.measureMs;
  const per = Math.ceil(passengers / options.clients);
  const workers: ReturnType<typeof runWorker>[] = [];
  for (let c = 0; c < options.clients; c++) {
    const first = c * per;
    const count = Math.min(per, passengers - first);
    if (count <= 0) break;
    workers.push(
      runWorker({
        ports: sim.ports,
        first,
        count,
        of: passengers,
        startAt,
        rampMs: options.rampMs,
        windowStart,
        windowEnd,
        secret: options.secret,
      }),
    );
  }
  // the CPU the simulator and the clients use during the window
  const cpuAt = () => ({
    sim: cpuSeconds(sim.pid),
    clients: workers.reduce((sum, w) => sum + (cpuSeconds(w.child.pid) ?? NaN), 0),
  });
  let cpu: { sim?: number; clients: number } | undefined;
  const opened = setTimeout(() => {
    const start = cpuAt();
    setTimeout(() => {
      const end = cpuAt();
      cpu = {
        sim:
          start.sim !== undefined && end.sim !== undefined
            ? (end.sim - start.sim) / (options.measureMs / 1000)
            : undefined,
        clients: (end.clients - start.clients) / (options.measureMs / 1000),
      };
    }, options.measureMs);
  }, windowStart - Date.now());
  const all = histogram();
  const byCommand = new Map<string, Histogram>();
  for (const w of workers) {
    const line = (await w.result).trim().split('\n').pop() ?? '';
    const parsed = JSON.parse(line) as { all: Histogram; byCommand: Record<string, Histogram> };
    merge(all, parsed.all);
    for (const [command, h] of Object.entries(parsed.byCommand)) {
      const into = byCommand.get(command) ?? histogram();
      merge(into, h);
      byCommand.set(command, into);
    }
  }
  clearTimeout(opened);
  return {
    passengers,
    all,
    byCommand,
    seconds: options.measureMs / 1000,
    simCpu: cpu?.sim,
    clientCpu: cpu && Number.isFinite(cpu.clients) ? cpu.clients : undefined,
  };
}

const share = (cores: number | undefined) =>
  cores === undefined ? '—' : `${Math.round(cores * 100)} %`;

async function main() {
  const task = flag('worker');
  if (task !== undefined) return worker(JSON.parse(task) as WorkerTask);

  const secret = flag('secret', process.env.DISPATCH_SHARED_SECRET ?? devDefaults.sharedSecret)!;
  const single = flag('passengers');
  const steps = (single ?? flag('steps', '5000,7000,10000')!)
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const rampMs = Number(flag('ramp', '90')) * 1000;
  const measureMs = Number(flag('measure', '30')) * 1000;
  const clients = Math.max(1, Number(flag('clients', '4')));
  const external =
    flag('port') !== undefined
      ? {
          ports: {
            protected: Number(flag('port')),
            enterprises: Number(flag('enterprise-port', '11117')),
          },
          stop: async () => undefined,
        }
      : undefined;

  console.log(
    `passengers with think time, a poll every ${POLL_MS / 1000} s; ramp ${rampMs / 1000} s, window ${measureMs / 1000} s, ${clients} client processes; simulator ${external ? `at ${HOST}:${external.ports.protected}` : 'in its own process, fresh per step'}`,
  );
  console.log(
    'passengers  exchanges/s      p50      p99      max  failed  simulator CPU  client CPU',
  );
  let held = 0;
  for (const passengers of steps) {
    const sim = external ?? (await startSim(secret));
    let result: StepResult;
    try {
      result = await step(passengers, sim, { rampMs, measureMs, clients, secret });
    } finally {
      await sim.stop();
    }
    const { all } = result;
    const p99 = percentile(all, 0.99);
    console.log(
      `${String(passengers).padStart(10)}  ${(all.total / result.seconds).toFixed(0).padStart(11)}  ${percentile(all, 0.5).toFixed(1).padStart(5)} ms  ${p99.toFixed(1).padStart(5)} ms  ${all.max.toFixed(0).padStart(4)} ms  ${String(all.failed).padStart(6)}  ${share(result.simCpu).padStart(13)}  ${share(result.clientCpu).padStart(10)}`,
    );
    if (process.argv.includes('--by-command'))
      for (const [command, h] of [...result.byCommand].sort((a, b) => b[1].total - a[1].total))
        console.log(
          `    ${command.padEnd(28)} ${String(h.total).padStart(7)}  p50 ${percentile(h, 0.5).toFixed(1)} ms  p99 ${percentile(h, 0.99).toFixed(1)} ms`,
        );
    const ok = p99 < P99_GOAL_MS && all.failed === 0 && all.total > 0;
    if (!ok) break;
    held = passengers;
  }
  console.log(`passengers held at p99 < ${P99_GOAL_MS} ms: ${held}`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
