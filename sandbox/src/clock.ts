/** Sandbox time: the wall clock plus an offset that tests move forward to age orders. */
export class SandboxClock {
  private offsetMs = 0;
  private readonly listeners = new Set<() => void>();

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** The stored form of an instant: ISO 8601 in UTC, which sorts as text. */
  iso(at: Date = this.now()): string {
    return at.toISOString();
  }

  /** Moves time on; whatever falls due in the jump is acted on before this returns. */
  advance(hours: number): void {
    this.offsetMs += Math.round(hours * 3_600_000);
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
