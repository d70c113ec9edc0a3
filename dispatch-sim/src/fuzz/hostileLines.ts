// Malformed and hostile requests against a running simulator, and what came of each. Shared by
// the fault suite in the tests and by bench/fuzz.ts, which runs it longer.
import net from 'net';
import { zoneDateText } from '../clock';
import { cryptKey, decryptText, encryptText, signKey } from '../crypto';
import type { Simulator } from '../index';
import { countOutcome, createRandom, type OutcomeTable, type Random } from './random';

/**
 * The member names are also parameter names, because hostileParams spreads an account straight
 * into the request.
 */
export interface Account {
  login: string;
  accessCode: string;
  enterpriseIdentifier: string;
}

export interface HostileRun {
  sim: Simulator;
  /**
   * Must be the secret the simulator uses, or no envelope gets past its cipher and signature.
   */
  secret: string;
  /** passengers registered beforehand, so that some requests get past the access check */
  accounts: Account[];
  count: number;
  /**
   * Repeats the random choices, but not the bytes: encryption nonces and the dates read from the
   * clock still differ between runs.
   */
  seed: number;
  /** exchanges at once */
  parallel?: number;
  /** an exchange that has not ended by then is a hang */
  deadlineMs?: number;
}

export interface HostileResult {
  table: OutcomeTable;
  /** cases whose outcome broke a rule, with the seed to run them again */
  broken: { kind: string; outcome: string; index: number }[];
}

const COMMANDS = [
  'check_reg',
  'reg',
  'send_verify_code',
  'get_enterprise_addresses',
  'get_street_buildings',
  'get_city_nearest_addresses',
  'get_service_data',
  'get_route_data',
  'calc_order_price',
  'create_new_order',
  'get_cur_order_data',
  'cancel_order',
  'set_driver_rating',
  'get_orders_history',
];
/**
 * Mostly names that plain objects inherit, which a lookup without an own-property check would find
 * as handlers.
 */
const ODD_COMMANDS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', 'echo '];
const FIELDS = [
  'login',
  'phone',
  'accessCode',
  'enterpriseIdentifier',
  'androidId',
  'orderId',
  'tarifId',
  'routePoints',
  'mrPoints',
  'advancedServices',
  'latitude',
  'longitude',
  'latitudeFrom',
  'longitudeFrom',
  'latitudeTo',
  'longitudeTo',
  'streetId',
  'house',
  'address',
  'searchLimit',
  'searchRadius',
  'historyLength',
  'rating',
  'price',
  'comment',
  'cityId',
];

/**
 * One request to send, with what is needed to judge its reply. The line has no newline at its end;
 * exchange adds it.
 */
interface Case {
  kind: string;
  port: 'protected' | 'enterprises';
  line: string | Uint8Array;
  /** the key a sealed reply opens with */
  key?: string;
}

/**
 * Builds a sealed request: parameters encrypted under the key of the date, and a signature over
 * the length of the unencrypted message. The key is returned as well, so that the reply can be
 * opened.
 */
function envelope(
  run: HostileRun,
  rng: Random,
  command: string,
  params: unknown,
  change: { zone?: unknown; dateText?: string; badSign?: boolean } = {},
) {
  // The "in" test tells a zone given as undefined, meaning no timeZone member, from no zone given
  // at all, where one is drawn.
  const zone = 'zone' in change ? change.zone : rng.pick([undefined, 3, 5, -12, 14]);
  // A missing zone, or one beyond 14 hours either way, takes the date of zone 3, so zoneDateText
  // is never given an absurd offset.
  const dateText =
    change.dateText ??
    zoneDateText(run.sim.clock.now(), typeof zone === 'number' && Math.abs(zone) <= 14 ? zone : 3);
  // JSON.stringify returns undefined for undefined, which could be neither encrypted nor measured.
  const paramsText = JSON.stringify(params) ?? 'null';
  // Only the length of this text enters the signature, so the spacing counts. With params {},
  // command "reg" and zone 3 it is {"params":{},"command":"reg","timeZone":3}, 42 characters long;
  // a bad signature is made for 43.
  const signed =
    `{"params":${paramsText},"command":${JSON.stringify(command)}` +
    (zone !== undefined ? `,"timeZone":${JSON.stringify(zone)}` : '') +
    '}';
  const key = cryptKey(run.secret, dateText);
  const message: Record<string, unknown> = { params: encryptText(paramsText, key), command };
  if (zone !== undefined) message.timeZone = zone;
  message.sign = signKey(run.secret, dateText, signed.length + (change.badSign ? 1 : 0));
  return { text: JSON.stringify(message), key };
}

/** parameters for a real command: right ones from an account, with some members made hostile */
function hostileParams(run: HostileRun, rng: Random): Record<string, unknown> {
  // About seven in ten start from a registered account, so they can pass the access check and
  // reach the handler's own parsing.
  const account = rng.pick(run.accounts);
  const params: Record<string, unknown> = rng.chance(0.7)
    ? { ...account, phone: account.login, androidId: 'fuzz' }
    : {};
  // Counts down to 0 inclusive, so at least one member is made hostile. A field drawn twice keeps
  // its last value.
  for (let i = rng.int(4); i >= 0; i--) {
    const field = rng.pick(FIELDS);
    // The choices are functions, so only the picked one builds its value and draws random numbers.
    // JSON.parse is used for "__proto__" because it makes an ordinary own member that is sent
    // along, while an object literal would set the prototype.
    params[field] = rng.pick([
      () => rng.value(3),
      () => rng.text(40),
      () => 'x'.repeat(rng.int(20_000)),
      () => Array.from({ length: rng.int(60) }, () => ({ latitude: rng.value(0), longitude: 44 })),
      () => Array.from({ length: rng.int(60) }, () => rng.value(1)),
      () => JSON.parse('{"__proto__":{"polluted":true}}') as unknown,
      () => rng.int(1_000_000),
      () => String(-rng.int(1000)),
    ])();
  }
  return params;
}

/**
 * Draws a kind and builds its request without sending anything. All choices come from the one
 * generator, so adding or reordering a draw changes every case after it for the same seed.
 */
function makeCase(run: HostileRun, rng: Random, served: { text: string; key: string }[]): Case {
  const kind = rng.pick([
    'bytes',
    'broken JSON',
    'wrong types',
    'odd command',
    'hostile params',
    'bad signature',
    'bad zone',
    'wrong key',
    'replay',
    'enterprise search',
    'long line',
  ]);
  switch (kind) {
    case 'bytes':
      return { kind, port: rng.pick(['protected', 'enterprises']), line: rng.bytes(rng.int(300)) };
    case 'broken JSON': {
      const whole = rng.chance(0.5)
        ? '{"command":"echo"}'
        : envelope(run, rng, rng.pick(COMMANDS), hostileParams(run, rng)).text;
      const cut = whole.slice(0, rng.int(whole.length));
      // A newline inside the added text would end the request early and turn the rest into another
      // line.
      return { kind, port: 'protected', line: cut + rng.text(3).replace(/\n/g, '') };
    }
    case 'wrong types': {
      const e = envelope(run, rng, rng.pick(COMMANDS), {});
      const good = JSON.parse(e.text) as Record<string, unknown>;
      const member = rng.pick(['params', 'command', 'timeZone', 'sign', 'extra']);
      // The member is replaced after signing. "extra" touches nothing that was signed, so such a
      // request may still be served.
      good[member] = rng.value(2);
      // Replaces the whole message by an arbitrary value. There is no key then, so only a plain
      // reply can be read.
      if (rng.chance(0.2)) return { kind, port: 'protected', line: JSON.stringify(rng.value(3)) };
      return { kind, port: 'protected', line: JSON.stringify(good), key: e.key };
    }
    case 'odd command': {
      const e = envelope(run, rng, rng.pick(ODD_COMMANDS), hostileParams(run, rng));
      return { kind, port: 'protected', line: e.text, key: e.key };
    }
    case 'hostile params': {
      const params = rng.chance(0.1) ? rng.value(3) : hostileParams(run, rng);
      const e = envelope(run, rng, rng.pick(COMMANDS), params);
      // Stored for later replay cases, although it has not been sent yet; runHostileLines sees to
      // the order.
      served.push(e);
      return { kind, port: 'protected', line: e.text, key: e.key };
    }
    case 'bad signature': {
      const e = envelope(run, rng, rng.pick(COMMANDS), hostileParams(run, rng), { badSign: true });
      return { kind, port: 'protected', line: e.text, key: e.key };
    }
    case 'bad zone': {
      // Covers zones out of range, fractions and wrong types. JSON writes -0 as 0, so that one
      // arrives as an ordinary zone.
      const zone = rng.pick([1e300, -1e300, 15, -13, 3.5, '5', null, true, 'NaN', -0]);
      const e = envelope(run, rng, 'get_service_data', hostileParams(run, rng), {
        zone,
        dateText: rng.pick(['NaNNaNNaN', '00000000', zoneDateText(run.sim.clock.now(), 3)]),
      });
      return { kind, port: 'protected', line: e.text, key: e.key };
    }
    case 'wrong key': {
      // Even the nearest date, three days ahead, lies outside the single day either side that
      // keyDateWindow allows.
      const e = envelope(run, rng, rng.pick(COMMANDS), hostileParams(run, rng), {
        dateText: rng.pick([
          '01011970',
          '31129999',
          zoneDateText(run.sim.clock.now() + 3 * 864e5, 3),
        ]),
      });
      return { kind, port: 'protected', line: e.text, key: e.key };
    }
    case 'replay': {
      // If nothing has been stored yet, a plain echo is sent instead, which is why a replay may
      // end in "plain SUCCESS".
      const e = served.length ? rng.pick(served) : { text: '{"command":"echo"}', key: '' };
      return { kind, port: 'protected', line: e.text, key: e.key };
    }
    case 'enterprise search':
      return {
        kind,
        port: 'enterprises',
        line: rng.pick([
          `[get_nearest_enterprises]${rng.value(0)}%${rng.value(0)}%${rng.value(0)}%`,
          `[get_nearest_enterprises]44.03%43.06%${rng.pick(['1e308', '-1', '99999999999', 'NaN'])}%`,
          `[get_nearest_enterprises]${'9'.repeat(rng.int(5000))}%1%1`,
          rng.text(60).replace(/\n/g, ''),
        ]),
      };
    default:
      // The letter takes two bytes in UTF-8, so 700,000 of them would make about 1.4 million
      // bytes.
      return {
        kind,
        port: rng.pick(['protected', 'enterprises']),
        line: '{"command":"echo","x":"' + 'й'.repeat(rng.int(700_000)) + '"}',
      };
  }
}

/** reply bytes up to the close; null when the deadline passed first */
function exchange(port: number, line: string | Uint8Array, deadlineMs: number) {
  return new Promise<Buffer | null>((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.createConnection({ host: '127.0.0.1', port });
    const timer = setTimeout(() => {
      // Destroying the socket also fires "close" later, but by then the promise is settled with
      // null and the second resolve has no effect.
      socket.destroy();
      resolve(null);
    }, deadlineMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Without a listener the error would be thrown. "close" follows it, so a reset connection
    // still resolves with the bytes received.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    socket.write(line);
    socket.write('\n');
  });
}

/**
 * undefined marks a failure without ambiguity, since no JSON text parses to it; null stays a valid
 * value.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** what became of one case: the reply's kind and result */
function outcomeOf(c: Case, reply: Buffer | null): string {
  if (reply === null) return 'hang';
  if (reply.length === 0) return 'closed';
  // Only one line ending is removed, so a newline still present means more than one line was
  // answered.
  const text = reply.toString('utf8').replace(/\r?\n$/, '');
  if (text.includes('\n')) return 'several lines';
  const plain = parse(text);
  // Plain JSON is tried before the key, because a request with a key may be answered unsealed.
  // {"result":"FAILED"} gives "plain FAILED".
  if (plain !== undefined) {
    if (isRecord(plain) && typeof plain.result === 'string') return `plain ${plain.result}`;
    return Array.isArray(plain) ? 'plain list' : 'plain other';
  }
  if (!c.key) return 'unreadable';
  const opened = decryptText(text, c.key);
  const value = opened === null ? undefined : parse(opened);
  if (value === undefined) return 'unreadable';
  if (isRecord(value) && typeof value.result === 'string') {
    // This is the reason runCommand gives when a handler throws. No pattern in allowedOutcomes
    // admits it, so a crashing handler is reported although its reply is a regular "FAILED".
    if (value.reason === 'Внутренняя ошибка сервера') return 'internal error';
    return `sealed ${value.result}`;
  }
  return Array.isArray(value) ? 'sealed list' : 'sealed other';
}

/** outcomes a kind of case may have; anything else is a fault */
export const allowedOutcomes: Record<string, RegExp> = {
  bytes: /^(closed|plain (FAILED|SUCCESS)|plain list)$/,
  'broken JSON': /^(closed|plain SUCCESS)$/,
  'wrong types': /^(closed|plain SUCCESS|sealed (SUCCESS|FAILED|REG_NOT_FOUND)|sealed list)$/,
  'odd command': /^(closed|sealed FAILED)$/,
  'hostile params':
    /^(closed|sealed (SUCCESS|FAILED|ORDER_NOT_CREATED|REG_NOT_FOUND)|sealed list)$/,
  'bad signature': /^(closed|sealed FAILED)$/,
  'bad zone': /^(closed|sealed (SUCCESS|FAILED)|sealed list)$/,
  'wrong key': /^closed$/,
  // closed: the envelope was never served, its parameters are no record
  replay: /^(closed|sealed FAILED|plain SUCCESS)$/,
  'enterprise search': /^(plain FAILED|plain list)$/,
  'long line': /^(closed|plain (SUCCESS|FAILED))$/,
};

/**
 * Builds all cases, sends them in two rounds, counts every outcome and lists those their kind does
 * not allow. A broken rule is returned, not thrown, so the caller must look at the list.
 */
export async function runHostileLines(run: HostileRun): Promise<HostileResult> {
  const rng = createRandom(run.seed);
  const table: OutcomeTable = {};
  const broken: HostileResult['broken'] = [];
  const served: { text: string; key: string }[] = [];
  // All cases exist before the first is sent, so the timing of parallel replies can't change what
  // the seed produces.
  const cases = Array.from({ length: run.count }, () => makeCase(run, rng, served));
  // a replay must come after the envelope it repeats has been served
  const first = cases.filter((c) => c.kind !== 'replay');
  const replays = cases.filter((c) => c.kind === 'replay');
  // Runs on through both rounds and numbers the exchanges in the order they start, which is not
  // the order of creation, as replays are moved to the end.
  let index = 0;
  const work = async (list: Case[]) => {
    let next = 0;
    const worker = async () => {
      // The workers share this position. Nothing is awaited between the test and the increment, so
      // no two of them take the same case.
      while (next < list.length) {
        const c = list[next++];
        // Kept in a constant because other workers advance the counter while this exchange is
        // waiting.
        const at = index++;
        const port = c.port === 'protected' ? run.sim.port : run.sim.enterprisePort;
        const outcome = outcomeOf(c, await exchange(port, c.line, run.deadlineMs ?? 10_000));
        countOutcome(table, c.kind, outcome);
        if (!allowedOutcomes[c.kind].test(outcome))
          broken.push({ kind: c.kind, outcome, index: at });
      }
    };
    // Workers beyond the length of the list find nothing to do and finish at once.
    await Promise.all(Array.from({ length: run.parallel ?? 8 }, worker));
  };
  // Awaited in full, so every stored envelope has been sent and its exchange has ended before the
  // replays begin.
  await work(first);
  await work(replays);
  return { table, broken };
}
