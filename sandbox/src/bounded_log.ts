/**
 * What a collector keeps of what callers post, in arrival order, within a number of entries
 * and a number of bytes: the oldest go first. The bytes are those the caller sent (counted by
 * the collector), so a flood of large posts costs a bounded amount of memory however long it
 * runs and nobody reads.
 */
export class BoundedLog<T> {
  private entries: { value: T; bytes: number }[] = [];
  private total = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  add(value: T, bytes: number): void {
    this.entries.push({ value, bytes });
    this.total += bytes;
    let drop = 0;
    while (this.entries.length - drop > this.maxEntries || this.total > this.maxBytes) {
      this.total -= this.entries[drop].bytes;
      drop++;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  get length(): number {
    return this.entries.length;
  }

  /** The entry at `index` from the oldest kept, with the bytes it was counted at. */
  at(index: number): { value: T; bytes: number } {
    return this.entries[index];
  }

  values(): T[] {
    return this.entries.map((entry) => entry.value);
  }

  /** The bytes of the entries kept. */
  get bytes(): number {
    return this.total;
  }

  clear(): void {
    this.entries = [];
    this.total = 0;
  }
}
