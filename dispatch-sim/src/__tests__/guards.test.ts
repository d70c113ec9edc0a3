// The transport and envelope guards: what a hostile client cannot make the server do.
import fs from 'fs';
import net from 'net';
import { devDefaults } from '../../../config/devDefaults';
import { zoneDateText } from '../clock';
import { startSimulator, type Simulator, type SimulatorOptions } from '../index';
import { createReplayMemory } from '../replayMemory';
import { exchange, sealedEnvelope, sealedExchange } from './rawClient';

const secret = devDefaults.sharedSecret;
/**
 * Shared by every simulator this file starts, so a test can rely only on the difference between
 * two replies, not on an absolute count.
 */
let served = 0;

const world: SimulatorOptions['world'] = {
  enterprises: () => [{ identifier: '0417203', timeZone: 3 }],
  handlers: {
    ping: (params) => ({ result: 'SUCCESS', data: params }),
    count: () => ({ result: 'SUCCESS', served: ++served }),
  },
  enterpriseSearch: () => [],
};

const started: Simulator[] = [];
/**
 * Port 0 lets the system pick free ports, so simulators of different tests can be open side by
 * side. The options are spread last and may replace any default, and each instance is recorded so
 * that afterAll can close it.
 */
async function simulator(options: Partial<SimulatorOptions> = {}) {
  const sim = await startSimulator({ port: 0, enterprisePort: 0, world, ...options });
  started.push(sim);
  return sim;
}
afterAll(() => Promise.all(started.map((s) => s.close())));

/**
 * Reads the simulator's own clock, so the key's date agrees with the server's idea of today even
 * when the zone is on another calendar day.
 */
const today = (sim: Simulator, zone: number) => zoneDateText(sim.clock.now(), zone);

describe('keys exist only for real zones and real dates', () => {
  // The date is given as a function because the simulator exists only once the test runs. Each
  // envelope is sealed consistently for its zone, so the refusal has to come from the zone itself.
  // In the first case the key is made from the text that a date of NaN parts would give, and the
  // server must not arrive at that same key.
  test.each([
    ['a zone of 1e300 with the key of "NaNNaNNaN"', 1e300, () => 'NaNNaNNaN'],
    ['zone 15', 15, (sim: Simulator) => today(sim, 15)],
    ['zone −13', -13, (sim: Simulator) => today(sim, -13)],
  ])('%s closes without a reply', async (_name, zone, dateOf) => {
    const sim = await simulator();
    const envelope = sealedEnvelope(secret, dateOf(sim), 'ping', { a: 1 }, zone);
    expect(await sealedExchange(sim.port, envelope)).toBeNull();
  });

  // Both ends of the range are included, and a zone need not be a whole number of hours.
  test.each([14, -12, 5.5])('zone %p is served', async (zone) => {
    const sim = await simulator();
    const envelope = sealedEnvelope(secret, today(sim, zone), 'ping', { a: 1 }, zone);
    expect(await sealedExchange(sim.port, envelope)).toEqual({ result: 'SUCCESS', data: { a: 1 } });
  });
});

describe('replays', () => {
  // The handler raises the count on each run, so the count also shows whether a refused envelope
  // reached it. If the first reply says 7, the three repeats must leave it at 7 and the newly
  // sealed request must get 8.
  test('an envelope sent again is refused with "FAILED" and not run again', async () => {
    const sim = await simulator();
    const envelope = sealedEnvelope(secret, today(sim, 3), 'count', {});
    const first = (await sealedExchange(sim.port, envelope)) as { served: number };
    expect(first).toEqual({ result: 'SUCCESS', served: expect.any(Number) });
    for (let i = 0; i < 3; i++)
      expect(await sealedExchange(sim.port, envelope)).toEqual({
        result: 'FAILED',
        reason: expect.any(String),
      });
    // the same request sealed anew is a new envelope
    const again = sealedEnvelope(secret, today(sim, 3), 'count', {});
    expect(await sealedExchange(sim.port, again)).toEqual({
      result: 'SUCCESS',
      served: first.served + 1,
    });
  });

  test('the memory keeps at least the latest nonces in fixed room', () => {
    const memory = createReplayMemory(1000);
    // Bytes 4 to 7 hold the index, so all 5000 nonces differ. The first four bytes hold a product
    // that setUint32 reduces modulo 2^32, which scatters them: index 1 gives 2654435761 and index
    // 2 gives 1013904226.
    const nonces = Array.from({ length: 5000 }, (_, i) => {
      const n = new Uint8Array(24);
      new DataView(n.buffer).setUint32(0, i * 2654435761);
      new DataView(n.buffer).setUint32(4, i);
      return n;
    });
    // remember returns true for a nonce it has not got and stores it. every stops at the first
    // false, so a pass also means that all 5000 were offered.
    expect(nonces.every((n) => memory.remember(n))).toBe(true);
    // some would stop at the first true, so false here means each of the latest 1000 was still
    // known. The size may reach twice the capacity asked for, but not grow with the 5000 offered.
    expect(nonces.slice(-1000).some((n) => memory.remember(n))).toBe(false);
    expect(memory.size).toBeLessThanOrEqual(2000);
    // Index 0 produced this same nonce of zeros. It is taken as new again because it was the
    // oldest and has been forgotten; the second call then finds it.
    expect(memory.remember(new Uint8Array(24))).toBe(true);
    expect(memory.remember(new Uint8Array(24))).toBe(false);
  });
});

/** a connection that has connected; resolves with its socket */
function openSocket(port: number): Promise<net.Socket> {
  // The error listener stays on after the connection is made. A later reset then calls reject on a
  // settled promise, which does nothing, whereas an error event without a listener would be
  // thrown.
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.on('error', reject);
  });
}
/**
 * The close event is not repeated for late listeners, so a socket that is already destroyed has to
 * be checked first or the wait could hang.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

describe('memory and connections are bounded over all clients', () => {
  test('connections past the cap are closed at once, the ones held are served', async () => {
    // The long idle limit keeps the held sockets from being closed for idleness, so the cap is the
    // only thing under test.
    const sim = await simulator({ maxConnections: 2, idleTimeoutMs: 20_000 });
    const held = [await openSocket(sim.port), await openSocket(sim.port)];
    // let the server count them before the next one comes
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await exchange(sim.port, '{"command":"echo"}')).toBeNull();
    let answer = '';
    held[0].on('data', (chunk) => (answer += String(chunk)));
    held[0].write('{"command":"echo"}\n');
    await closed(held[0]);
    expect(JSON.parse(answer).result).toBe('SUCCESS');
    held[1].destroy();
    // Gives the server time to notice the closed sockets and free their places before the next
    // connection is tried.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await exchange(sim.port, '{"command":"echo"}')).not.toBeNull();
  });

  // Each line of 60 KiB is below the 64 KiB limit for one line, so neither is refused by itself.
  // Together they make 120 KiB, over the shared 100 KiB, and the connection that crosses the
  // budget is the one dropped.
  test('unfinished lines past the shared budget are dropped, the others stay', async () => {
    const sim = await simulator({
      maxLineBytes: 64 * 1024,
      maxBufferedBytes: 100 * 1024,
      idleTimeoutMs: 20_000,
    });
    const first = await openSocket(sim.port);
    first.write('x'.repeat(60 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await openSocket(sim.port);
    second.write('y'.repeat(60 * 1024));
    await closed(second);
    expect(first.destroyed).toBe(false);
    first.destroy();
    expect(JSON.parse((await exchange(sim.port, '{"command":"echo"}'))!).result).toBe('SUCCESS');
  });
});

// Linux counts the connections its listen queues turned away in /proc/net/netstat
function listenOverflows(): number | undefined {
  try {
    const lines = fs.readFileSync('/proc/net/netstat', 'utf8').split('\n');
    // The file gives a line of names followed by a line of values in the same columns, both
    // beginning with the prefix. If the prefix is missing, indexing the lines throws and the catch
    // returns undefined; if only the counter is missing, the value becomes NaN and also ends as
    // undefined.
    const at = lines.findIndex((l) => l.startsWith('TcpExt:'));
    const names = lines[at].split(/\s+/);
    const values = lines[at + 1].split(/\s+/);
    const value = Number(values[names.indexOf('ListenOverflows')]);
    return Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
const somaxconn = (() => {
  try {
    return Number(fs.readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));
  } catch {
    return 0;
  }
})();
const BURST = 2000;
/**
 * The kernel caps every listen queue at somaxconn, so the burst can wait in full only where that
 * cap is at least 2000. Elsewhere the test is skipped; an unreadable cap counts as 0.
 */
const onLinux = listenOverflows() !== undefined && somaxconn >= BURST;

(onLinux ? test : test.skip)(
  'a burst of connections while the server is busy waits in the listen queue',
  async () => {
    const sim = await simulator();
    // The counter covers the whole machine since boot, so only its growth during the test means
    // anything. The limit below allows fewer than 200 new overflows.
    const before = listenOverflows()!;
    const replies: Promise<string | null>[] = [];
    for (let i = 0; i < BURST; i++) replies.push(exchange(sim.port, '{"command":"echo"}'));
    // the server accepts nothing while this runs: every connection queues in the kernel
    const until = Date.now() + 300;
    while (Date.now() < until);
    const answered = (await Promise.all(replies)).filter((r) => r !== null).length;
    expect(answered).toBe(BURST);
    // other programs on the machine may overflow their own queues meanwhile: allow a few
    expect(listenOverflows()! - before).toBeLessThan(BURST / 10);
  },
);
