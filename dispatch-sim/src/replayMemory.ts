// Remembers the nonces of envelopes already served, so that a recorded envelope sent again is
// refused. Every cipher text starts with a fresh random 24-byte nonce; its first 8 bytes are
// kept, in two fixed tables used in turn: when the newer one fills up, the older is wiped and
// takes its place. Memory stays fixed at any load, and at least the last `capacity` envelopes are
// always remembered (an envelope older than that, still inside the three-day key window, gets
// through: a real server needs a time stamp in the envelope to close that gap).
export interface ReplayMemory {
  /** true the first time a nonce is seen, false for a repeat */
  remember(nonce: Uint8Array): boolean;
  readonly size: number;
}

class Table {
  readonly hi: Uint32Array;
  readonly lo: Uint32Array;
  count = 0;
  constructor(readonly slots: number) {
    this.hi = new Uint32Array(slots);
    this.lo = new Uint32Array(slots);
  }
  /** the slot holding the value, or the free slot where it belongs */
  find(hi: number, lo: number): number {
    const mask = this.slots - 1;
    let i = (Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b) >>> 0) & mask;
    while (this.hi[i] !== 0 || this.lo[i] !== 0) {
      if (this.hi[i] === hi && this.lo[i] === lo) return i;
      i = (i + 1) & mask;
    }
    return i;
  }
  has(hi: number, lo: number): boolean {
    const i = this.find(hi, lo);
    return this.hi[i] === hi && this.lo[i] === lo && (hi !== 0 || lo !== 0);
  }
  add(hi: number, lo: number): void {
    const i = this.find(hi, lo);
    if (this.hi[i] === 0 && this.lo[i] === 0) this.count++;
    this.hi[i] = hi;
    this.lo[i] = lo;
  }
  clear(): void {
    this.hi.fill(0);
    this.lo.fill(0);
    this.count = 0;
  }
}

export function createReplayMemory(capacity: number): ReplayMemory {
  // tables at most half full keep the probes short
  let slots = 2;
  while (slots < capacity * 2) slots *= 2;
  let newer = new Table(slots);
  let older = new Table(slots);
  return {
    remember(nonce) {
      let hi = ((nonce[0] << 24) | (nonce[1] << 16) | (nonce[2] << 8) | nonce[3]) >>> 0;
      const lo = ((nonce[4] << 24) | (nonce[5] << 16) | (nonce[6] << 8) | nonce[7]) >>> 0;
      if (hi === 0 && lo === 0) hi = 1; // zero marks a free slot
      if (newer.has(hi, lo) || older.has(hi, lo)) return false;
      if (newer.count >= capacity) {
        const wiped = older;
        wiped.clear();
        older = newer;
        newer = wiped;
      }
      newer.add(hi, lo);
      return true;
    },
    get size() {
      return newer.count + older.count;
    },
  };
}
