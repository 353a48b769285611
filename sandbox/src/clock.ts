import { getMeta, setMeta, type Db } from './db';

/**
 * Sandbox time never passes this instant. Stored times are ISO texts compared as text, which
 * sorts right only while the year has four digits ("+010000-..." sorts before "2027-..."); the
 * thousand years left before 9999 cover every span added to the sandbox's now (sign-in
 * lifetimes, group and shipping hours), so no stored time can leave the four-digit years.
 */
export const LATEST_SANDBOX_MS = Date.UTC(9000, 0, 1);

/** Where the offset lives between runs, so sandbox time never goes back on a restart. */
export interface OffsetStore {
  load(): number;
  save(offsetMs: number): void;
}

const OFFSET_KEY = 'clock_offset_ms';

export function offsetInDatabase(db: Db): OffsetStore {
  return {
    load() {
      const stored = Number(getMeta(db, OFFSET_KEY) ?? '0');
      return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
    },
    save(offsetMs) {
      setMeta(db, OFFSET_KEY, String(offsetMs));
    },
  };
}

/** An advance that would carry sandbox time past LATEST_SANDBOX_MS. */
export class ClockLimitError extends Error {}

/** Sandbox time: the wall clock plus an offset that tests move forward to age orders. */
export class SandboxClock {
  private offsetMs: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store?: OffsetStore,
    /** The wall clock; tests give their own. */
    private readonly wall: () => number = Date.now,
  ) {
    this.offsetMs = store?.load() ?? 0;
  }

  // Capped as well, so a wall clock that catches up with a large offset cannot pass the limit.
  nowMs(): number {
    return Math.min(this.wall() + this.offsetMs, LATEST_SANDBOX_MS);
  }

  /**
   * Sandbox time without the limit, for what is counted in memory and never stored (rate
   * limits, code lifetimes): at the limit it goes on with the wall clock, so those still end.
   */
  unboundedMs(): number {
    return this.wall() + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** The stored form of an instant: ISO 8601 in UTC, which sorts as text. */
  iso(at: Date = this.now()): string {
    return at.toISOString();
  }

  /** Hours the clock can still be moved on. */
  hoursLeft(): number {
    return Math.max(0, LATEST_SANDBOX_MS - this.nowMs()) / HOUR_MS;
  }

  /**
   * Moves time on; whatever falls due in the jump is acted on before this returns. The new
   * offset is stored first: one that cannot be stored is not taken.
   */
  advance(hours: number): void {
    const step = Math.round(hours * HOUR_MS);
    if (!(step >= 0)) throw new RangeError(`sandbox time never goes back: ${hours}`);
    if (this.wall() + this.offsetMs + step > LATEST_SANDBOX_MS) {
      throw new ClockLimitError(
        `sandbox time cannot go past ${new Date(LATEST_SANDBOX_MS).toISOString()}: ` +
          `at most ${Math.floor(this.hoursLeft() * 1000) / 1000} hours more`,
      );
    }
    const next = this.offsetMs + step;
    this.store?.save(next);
    this.offsetMs = next;
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after every advance; returns the unsubscribe. */
  onAdvance(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// The shop runs on Beijing time whatever the host's zone, so shown times never depend on it.
const BEIJING_OFFSET_MS = 8 * 3_600_000;

function beijingParts(at: Date | string): string {
  const ms = typeof at === 'string' ? Date.parse(at) : at.getTime();
  return new Date(ms + BEIJING_OFFSET_MS).toISOString();
}

/** "2026-12-19 08:30:15" in Beijing time. */
export function displayTime(at: Date | string): string {
  const iso = beijingParts(at);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "20261219083015" in Beijing time, the stamp inside order numbers. */
export function compactTime(at: Date | string): string {
  return displayTime(at).replace(/[- :]/g, '');
}

export const HOUR_MS = 3_600_000;

export function addHours(iso: string, hours: number): string {
  return new Date(Date.parse(iso) + hours * HOUR_MS).toISOString();
}
