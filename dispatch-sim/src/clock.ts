// Simulated time. Tests and demos can run the server's clock faster than real time; the echo's
// date and every order timeline read this clock, never Date.now() directly.
export interface Clock {
  /** Simulated epoch milliseconds. */
  now(): number;
  readonly speed: number;
  setSpeed(speed: number): void;
  /** moves simulated time on at once, as a server whose clock was set forward */
  jump(ms: number): void;
}

export function createClock(speed = 1, start: number = Date.now()): Clock {
  let anchorReal = Date.now();
  let anchorSim = start;
  let current = validSpeed(speed);
  return {
    now: () => anchorSim + (Date.now() - anchorReal) * current,
    get speed() {
      return current;
    },
    setSpeed(next: number) {
      // re-anchor so that simulated time never jumps when the speed changes
      const real = Date.now();
      anchorSim = anchorSim + (real - anchorReal) * current;
      anchorReal = real;
      current = validSpeed(next);
    },
    jump(ms: number) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('a jump goes forward');
      anchorSim += ms;
    },
  };
}

function validSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed <= 0)
    throw new RangeError('clock speed must be a positive number');
  return speed;
}

const HOUR = 3600_000;
const MOSCOW_OFFSET_HOURS = 3;

const two = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YYYY hh:mm:ss" in Moscow time (UTC+3, no daylight saving). */
export function moscowDateTime(epochMs: number): string {
  const d = new Date(epochMs + MOSCOW_OFFSET_HOURS * HOUR);
  return (
    `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** "DDMMYYYY" of the moment in the given zone (hours east of UTC); '' when that is no real date. */
export function zoneDateText(epochMs: number, timeZone: number): string {
  const d = new Date(epochMs + timeZone * HOUR);
  const year = d.getUTCFullYear();
  // an invalid moment would give "NaNNaNNaN", a key like any other
  if (!Number.isFinite(d.getTime()) || year < 1000 || year > 9999) return '';
  return `${two(d.getUTCDate())}${two(d.getUTCMonth() + 1)}${year}`;
}

/** The date texts of the same day, the day before and the day after, most likely first; only real dates. */
export function keyDateWindow(epochMs: number, timeZone: number): string[] {
  const day = 24 * HOUR;
  return [
    zoneDateText(epochMs, timeZone),
    zoneDateText(epochMs - day, timeZone),
    zoneDateText(epochMs + day, timeZone),
  ].filter((text) => text !== '');
}
