import net from 'node:net';

/**
 * Who a per-caller limit applies to: an IPv4 address, or the /64 network of an IPv6 one, since
 * a single host is usually handed a whole /64 and could otherwise step around the limit.
 */
export function callerKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const plain = address.split('%')[0];
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(plain);
  if (mapped) return mapped[1];
  if (!net.isIPv6(plain)) return plain;
  return `${expandIpv6(plain).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" filled in; a dotted IPv4 tail counts as two. */
function expandIpv6(address: string): string[] {
  const toGroups = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [group.toLowerCase().padStart(4, '0')];
          const [a, b, c, d] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const [head, tail] = address.split('::');
  if (tail === undefined) return toGroups(head);
  const left = toGroups(head);
  const right = toGroups(tail);
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0000'), ...right];
}

/**
 * What each caller sent within its current window, which starts at the first send after the
 * last one ended. Counted at sending, so a code that is used, voided or expired still counts.
 */
export class CallerWindows {
  /** In the order the windows began, so ended ones are found at the front. */
  private readonly windows = new Map<string, { since: number; sent: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
    /** Callers tracked at most, so a flood from many addresses cannot grow memory. */
    private readonly maxCallers: number,
  ) {}

  /** Why `caller` may not send now: "limit" (its window is full), "busy", or undefined. */
  refusal(caller: string, now: number): 'limit' | 'busy' | undefined {
    this.dropEnded(now);
    const window = this.windows.get(caller);
    if (window) return window.sent >= this.limit ? 'limit' : undefined;
    return this.windows.size >= this.maxCallers ? 'busy' : undefined;
  }

  /** Counts one send; call after refusal() said yes at the same `now`. */
  record(caller: string, now: number): void {
    const window = this.windows.get(caller);
    if (window) window.sent++;
    else this.windows.set(caller, { since: now, sent: 1 });
  }

  private dropEnded(now: number): void {
    for (const [caller, window] of this.windows) {
      if (now - window.since < this.windowMs) break;
      this.windows.delete(caller);
    }
  }
}
