/** The records of a reply's list, entries `read` finds no record in dropped; [] for a non-list. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== null) records.push(record);
  }
  return records;
}
