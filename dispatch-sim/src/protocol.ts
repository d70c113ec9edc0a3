// The server's side of both ports: the echo and the protected envelope on 11113, the raw
// enterprise search on 11117. Each function turns one request line into one outcome.
import { randomBytes } from 'crypto';
import { keyDateWindow, moscowDateTime, type Clock } from './clock';
import { failed, runCommand, type Params, type World } from './commands/registry';
import { cryptKey, decryptText, encryptText, sameText, signKey } from './crypto';
import type { Fault, Faults } from './faults';
import type { Outcome } from './lineServer';
import type { ReplayMemory } from './replayMemory';

export interface ProtocolContext {
  world: World;
  clock: Clock;
  faults: Faults;
  secret: string;
  /** nonces of the envelopes already served */
  replays: ReplayMemory;
  /** runs after a command and before its reply goes out */
  afterCommand?(): void;
  log?(text: string): void;
}

const CLOSE: Outcome = { close: true };
const MOSCOW = 3;
/** the zones the world has: a key only exists for a real date in one of them */
const MIN_ZONE = -12;
const MAX_ZONE = 14;
/** base64 characters of the 24-byte nonce at the front of a cipher text */
const NONCE_CHARS = 32;
/** Past the app's 4 MiB reply limit. */
const OVERSIZED_BYTES = 4 * 1024 * 1024 + 1024;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function garbageLine(): Uint8Array {
  // bytes that are neither UTF-8 nor base64, and never a newline
  const bytes = randomBytes(64);
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x0a) bytes[i] = 0xff;
  bytes[0] = 0xff;
  bytes[1] = 0xfe;
  return bytes;
}

/** Faults that need no key: applied before the request is even read further. */
async function transportFault(fault: Fault | undefined): Promise<Outcome | null> {
  if (!fault) return null;
  if (fault.latencyMs && fault.latencyMs > 0) await sleep(fault.latencyMs);
  if (fault.silence) return { silence: true };
  if (fault.closeEarly) return CLOSE;
  if (fault.garbage) return { reply: garbageLine() };
  if (fault.notBase64) return { reply: 'этот ответ не base64 !!!' };
  if (fault.oversized) return { reply: 'A'.repeat(OVERSIZED_BYTES) };
  return null;
}

const failedAnswer = (reason: string) => (reason === '' ? { result: 'FAILED' } : failed(reason));

function echoAnswer(ctx: ProtocolContext) {
  const dateTime = moscowDateTime(ctx.clock.now());
  return {
    result: 'SUCCESS',
    data: ctx.world
      .enterprises()
      .map((e) => ({ identifier: e.identifier, timeZone: e.timeZone, dateTime })),
  };
}

async function plainReply(fault: Fault | undefined, answer: () => unknown): Promise<Outcome> {
  const early = await transportFault(fault);
  if (early) return early;
  if (fault?.notJson) return { reply: 'это не JSON' };
  if (fault?.failed !== undefined) return { reply: JSON.stringify(failedAnswer(fault.failed)) };
  const reply = JSON.stringify(answer() ?? null);
  return fault?.lostReply ? CLOSE : { reply };
}

/** Port 11113. */
export async function handleProtectedLine(line: string, ctx: ProtocolContext): Promise<Outcome> {
  const arrived = performance.now();
  let holdUntil = 0;
  const outcome = await protectedOutcome(line, ctx, (ms) => {
    holdUntil = arrived + ms;
  });
  const wait = holdUntil - performance.now();
  if (wait > 0) await sleep(wait);
  return outcome;
}

async function protectedOutcome(
  line: string,
  ctx: ProtocolContext,
  holdReply: (msFromArrival: number) => void,
): Promise<Outcome> {
  const request = parse(line);
  if (!isRecord(request) || typeof request.command !== 'string') return CLOSE;
  const command = request.command;

  if (command === 'echo' && !('params' in request)) {
    return plainReply(ctx.faults.take('echo'), () => echoAnswer(ctx));
  }

  const { params, sign } = request;
  const timeZone = 'timeZone' in request ? request.timeZone : undefined;
  if (typeof params !== 'string' || typeof sign !== 'string') return CLOSE;
  if (
    timeZone !== undefined &&
    (typeof timeZone !== 'number' ||
      !Number.isFinite(timeZone) ||
      timeZone < MIN_ZONE ||
      timeZone > MAX_ZONE)
  )
    return CLOSE;

  const fault = ctx.faults.take(command);
  const overlapped = fault?.latencyAfterWork === true && (fault.latencyMs ?? 0) > 0;
  if (overlapped) {
    holdReply(fault.latencyMs ?? 0);
    // the lines read together are all timed from their arrival before any is worked on, as on a
    // server with a core for each
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  const early = await transportFault(overlapped ? { ...fault, latencyMs: 0 } : fault);
  if (early) return early;

  // the client's date comes from its last echo, so it may lag or lead by a day
  const zone = timeZone ?? MOSCOW;
  let dateText = '';
  let key = '';
  let paramsText: string | null = null;
  for (const candidate of keyDateWindow(ctx.clock.now(), zone)) {
    const candidateKey = cryptKey(ctx.secret, candidate);
    paramsText = decryptText(params, candidateKey);
    if (paramsText !== null) {
      dateText = candidate;
      key = candidateKey;
      break;
    }
  }
  if (paramsText === null) {
    ctx.log?.(`[sim] ${command}: no key of the date window opens the parameters, closing`);
    return CLOSE;
  }
  const record = parse(paramsText);
  if (!isRecord(record)) return CLOSE;

  const seal = (answer: unknown) => ({ reply: encryptText(JSON.stringify(answer ?? null), key) });

  // the cipher text opened, so its nonce is genuine: one seen before is a recorded envelope
  if (!ctx.replays.remember(Buffer.from(params.slice(0, NONCE_CHARS), 'base64'))) {
    ctx.log?.(`[sim] ${command}: an envelope already served, refused`);
    return seal(failed('Повторный запрос отклонён'));
  }

  const signed =
    `{"params":${paramsText},"command":${JSON.stringify(command)}` +
    (timeZone !== undefined ? `,"timeZone":${JSON.stringify(timeZone)}` : '') +
    '}';
  if (!sameText(sign, signKey(ctx.secret, dateText, signed.length))) {
    ctx.log?.(`[sim] ${command}: bad signature`);
    return seal(failed('Неверная подпись запроса'));
  }

  if (fault?.wrongKey)
    return {
      reply: encryptText(JSON.stringify({ result: 'SUCCESS' }), cryptKey(ctx.secret, 'other')),
    };
  if (fault?.notJson) return { reply: encryptText('это не JSON', key) };
  if (fault?.failed !== undefined) return seal(failedAnswer(fault.failed));

  const answer = await runCommand(
    command,
    record as Params,
    { world: ctx.world, clock: ctx.clock },
    ctx.log,
  );
  // what the reply acknowledges is on disk, the clock with it
  ctx.afterCommand?.();
  if (fault?.lostReply) return CLOSE;
  return seal(answer);
}

/** Port 11117. */
export async function handleEnterpriseLine(line: string, ctx: ProtocolContext): Promise<Outcome> {
  return plainReply(ctx.faults.take('[get_nearest_enterprises]'), () =>
    ctx.world.enterpriseSearch(line),
  );
}
