// A small client of the simulator for tools and tests: one exchange per connection, the envelope
// made the way the app makes it (top-level numbers other than 0 go as texts).
import net from 'net';

import { keyDateWindow } from './clock';
import { cryptKey, decryptText, encryptText, signKey } from './crypto';

export interface SimClientOptions {
  host: string;
  port: number;
  enterprisePort: number;
  secret: string;
  /** gives up on an exchange after this long */
  timeoutMs?: number;
}

/**
 * Never rejects: a timeout, a socket error and a close without data all give null, so callers have
 * one failure value to handle.
 */
export function lineExchange(
  host: string,
  port: number,
  text: string,
  timeoutMs = 20_000,
): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host, port });
    const chunks: Buffer[] = [];
    let done = false;
    // Several events can end an exchange, and destroying the socket itself leads to a close event
    // that calls this again. The flag lets only the first outcome count.
    const finish = (value: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      // The bytes are joined before decoding, so a character split between two chunks stays whole.
      // The reply ends at the first newline, and anything after it is dropped.
      const all = Buffer.concat(chunks);
      const nl = all.indexOf(0x0a);
      if (nl >= 0) finish(all.subarray(0, nl).toString('utf8'));
    });
    socket.on('error', () => finish(null));
    // A server that closes without a final newline still gets its data through as the reply.
    socket.on('close', () => finish(chunks.length ? Buffer.concat(chunks).toString('utf8') : null));
    socket.write(text + '\n');
  });
}

/**
 * Turns {a: 5, b: 0} into {a: "5", b: 0}. advancedServices keeps its number, and nested values are
 * left as they are because only the top level is visited.
 */
export function appParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    out[name] =
      typeof value === 'number' &&
      Number.isFinite(value) &&
      value !== 0 &&
      name !== 'advancedServices'
        ? JSON.stringify(value)
        : value;
  }
  return out;
}

export interface SimClient {
  echo(): Promise<{ identifier: string; timeZone: number | string; dateTime: string }[]>;
  /** the decrypted reply; null when there was none or it could not be opened */
  call(command: string, params: Record<string, unknown>, timeZone?: number): Promise<unknown>;
  nearestEnterprises(latitude: number, longitude: number, radius?: number): Promise<unknown>;
}

export function createSimClient(options: SimClientOptions): SimClient {
  const { host, port, enterprisePort, secret } = options;
  // The Moscow time from the latest echo, shared by echo and call. It does not advance by itself,
  // so echo must come before the first call and again once the day may have changed.
  let dateTime = '';
  const send = (p: number, text: string) => lineExchange(host, p, text, options.timeoutMs);

  /** "DD.MM.YYYY hh:mm:ss" Moscow time, moved to the zone, as "DDMMYYYY" */
  const dateText = (zone: number) => {
    const m = /^(\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(dateTime);
    if (!m) throw new Error('no echo yet');
    // Subtracting 3 turns Moscow time into UTC, and Date.UTC carries negative hours: 01.01.2027
    // 00:05:09 becomes hour -3, which is 31.12.2026 21:05:09. The first date of the window then
    // serves as the key's date.
    const utc = Date.UTC(+m[3], +m[2] - 1, +m[1], +m[4] - 3, +m[5], +m[6]);
    return keyDateWindow(utc, zone)[0];
  };

  return {
    async echo() {
      const reply = await send(port, '{"command":"echo"}');
      const parsed: unknown = reply ? JSON.parse(reply) : null;
      const data = (parsed as { data?: unknown } | null)?.data;
      if (!Array.isArray(data)) throw new Error('bad echo');
      // The last entry with a non-empty time wins, and if none has one the earlier value stays.
      for (const e of data)
        if (typeof e?.dateTime === 'string' && e.dateTime) dateTime = e.dateTime;
      return data;
    },
    async call(command, params, timeZone = 3) {
      const day = dateText(timeZone);
      const paramsText = JSON.stringify(appParams(params));
      // Must use the same paramsText that is encrypted below, because the signature covers this
      // text's length. A zone of 0 is left out here and in the envelope alike, so the two agree.
      const signed = `{"params":${paramsText},"command":${JSON.stringify(command)}${timeZone ? `,"timeZone":${timeZone}` : ''}}`;
      const key = cryptKey(secret, day);
      const envelope: Record<string, unknown> = { params: encryptText(paramsText, key), command };
      if (timeZone) envelope.timeZone = timeZone;
      envelope.sign = signKey(secret, day, signed.length);
      const reply = await send(port, JSON.stringify(envelope));
      if (reply === null) return null;
      const plain = decryptText(reply.trim(), key);
      return plain === null ? null : JSON.parse(plain);
    },
    // Sent unsealed and without an echo first, since no key is involved. Each value is followed by
    // a percent sign: 44.03 and 43.06 give [get_nearest_enterprises]44.03%43.06%5000%.
    async nearestEnterprises(latitude, longitude, radius = 5000) {
      const reply = await send(
        enterprisePort,
        `[get_nearest_enterprises]${latitude}%${longitude}%${radius}%`,
      );
      return reply === null ? null : JSON.parse(reply);
    },
  };
}
