// Cost of one protected exchange against a plain one over loopback, and of the cipher alone.
// `npx tsx bench/exchange.ts`
import { devDefaults } from '../config/devDefaults';
import { startSimulator } from '../dispatch-sim/src';
import { zoneDateText } from '../dispatch-sim/src/clock';
import { createPingTcp } from '../src/platform/pingTcp/core';
import { connect } from '../src/platform/pingTcp/nodeTransport';

const ping = createPingTcp({ secret: devDefaults.sharedSecret, connect });
/**
 * Turns a callback-style call into a promise of the value the callback receives. A failed call
 * shows up as that value, not as a rejection, so the exchanges below test for an empty reply
 * themselves.
 */
const call = <T>(run: (cb: (value: T) => void) => void) =>
  new Promise<T>((resolve) => run(resolve));

/**
 * Runs up to 20 untimed rounds first, so that start-up costs stay out of the mean, then awaits the
 * timed rounds one after another, with no overlap.
 */
async function timeIt(label: string, rounds: number, once: () => Promise<unknown>) {
  for (let i = 0; i < Math.min(20, rounds); i++) await once();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) await once();
  // Nanoseconds to milliseconds per round: 500 rounds in 1.5 s give 1.5e9 / 1e6 / 500 = 3.000 ms.
  const perCall = Number(process.hrtime.bigint() - start) / 1e6 / rounds;
  console.log(`${label.padEnd(44)} ${perCall.toFixed(3).padStart(9)} ms`);
}

async function main() {
  const sim = await startSimulator({
    port: 0,
    enterprisePort: 0,
    // The handler only echoes its parameters, so the figures show the exchange and not the work of
    // a command.
    world: (clock) => ({
      enterprises: () => [{ identifier: '1', timeZone: 3 }],
      handlers: { ping: (params) => ({ result: 'SUCCESS', data: params, at: clock.now() }) },
      enterpriseSearch: () => [],
    }),
  });
  // The key and every signature come from this one date text, taken from the simulator's clock in
  // the enterprise's zone. The key is made once, outside the timed rounds.
  const dateText = zoneDateText(sim.clock.now(), 3);
  const key = await call<string>((cb) => ping.GenerateCryptKeyFromString(dateText, cb));
  const params = { phone: '79001234567', street: 'Пушкинская', house: '12' };

  const protectedExchange = async () => {
    const paramsText = JSON.stringify(params);
    // This text is never sent: only its length enters the signature, counted in UTF-16 units, so
    // "Пушкинская" adds 10 and not its 20 bytes.
    const signed = `{"params":${paramsText},"command":"ping"}`;
    const sign = await call<string>((cb) => ping.genSignKeyFromString(dateText, signed.length, cb));
    const cipher = await call<string>((cb) => ping.encrypt(paramsText, key, cb));
    const reply = await call<string>((cb) =>
      ping.Connect(
        JSON.stringify({ params: cipher, command: 'ping', sign }),
        sim.host,
        sim.port,
        cb,
      ),
    );
    const plain = await call<string>((cb) => ping.decrypt(JSON.stringify(reply), key, cb));
    if (!plain) throw new Error('protected exchange failed');
    return JSON.parse(plain);
  };
  const plainExchange = async () => {
    const reply = await call<string>((cb) =>
      ping.Connect('{"command":"echo"}', sim.host, sim.port, cb),
    );
    if (!reply) throw new Error('plain exchange failed');
    return JSON.parse(reply);
  };

  console.log('loopback, one connection per exchange');
  await timeIt('plain exchange (echo)', 500, plainExchange);
  await timeIt('protected exchange (sign, seal, send, open)', 500, protectedExchange);

  console.log('cipher only');
  for (const size of [1024, 64 * 1024]) {
    const text = 'ж'.repeat(size / 2); // two bytes each in UTF-8
    // The larger text gets 50 rounds instead of 1000, since each one handles 64 times the bytes.
    await timeIt(`encrypt + decrypt ${size / 1024} KB`, size > 1024 ? 50 : 1000, async () => {
      const cipher = await call<string>((cb) => ping.encrypt(text, key, cb));
      const plain = await call<string>((cb) => ping.decrypt(JSON.stringify(cipher), key, cb));
      if (plain !== text) throw new Error('round trip failed');
    });
  }
  await sim.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
