// Wrong access codes per login: after a few in a row the login is refused for a while, even with
// the right code, so that the five-digit codes cannot be swept. The table is bounded: past its
// size the login that failed longest ago is forgotten first.
export interface LockoutSettings {
  /** wrong codes in a row that lock the login */
  maxFailures: number;
  /** how long a lock lasts, and how long a wrong code counts */
  lockMs: number;
  /** logins remembered at once */
  maxLogins: number;
}

export const defaultLockout: LockoutSettings = {
  maxFailures: 5,
  lockMs: 15 * 60_000,
  maxLogins: 100_000,
};

interface Entry {
  failures: number;
  last: number;
  lockedUntil: number;
}

export class CodeLockout {
  private entries = new Map<string, Entry>();

  constructor(private readonly settings: LockoutSettings = defaultLockout) {}

  /** milliseconds the login stays locked; 0 when it is not */
  lockedFor(login: string, now: number): number {
    const entry = this.entries.get(login);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  failed(login: string, now: number): void {
    const old = this.entries.get(login);
    const fresh = old && now - old.last < this.settings.lockMs && old.lockedUntil <= now;
    const entry: Entry = {
      failures: fresh ? old.failures + 1 : 1,
      last: now,
      lockedUntil: old?.lockedUntil ?? 0,
    };
    if (entry.failures >= this.settings.maxFailures) {
      entry.lockedUntil = now + this.settings.lockMs;
      entry.failures = 0;
    }
    // re-inserted, so the map's order is the order of the last failures
    this.entries.delete(login);
    this.entries.set(login, entry);
    if (this.entries.size > this.settings.maxLogins)
      this.entries.delete(this.entries.keys().next().value as string);
  }

  succeeded(login: string): void {
    this.entries.delete(login);
  }

  clear(): void {
    this.entries.clear();
  }

  /** logins remembered */
  get size(): number {
    return this.entries.size;
  }
}

/** the refusal the app shows */
export function lockedReason(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Слишком много неверных кодов доступа. Повторите через ${minutes} мин.`;
}
