import { asRecord } from './records';

// The app's texts are English, so the numbers follow English grouping whatever the
// device locale: 1234 reads 1,234 on every phone.
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
const plain = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: false });

/** A whole number with a comma between groups of three digits (1,234,567). */
export function formatGrouped(value: number): string {
  return grouped.format(value);
}

/** A whole number without separators; counts of 3.0 from the service read 3. */
export function formatPlain(value: number): string {
  return plain.format(value);
}

/** A number member, or undefined when it is absent or of another type. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  return undefined;
}

/** The elements of a list member that are maps, each copied; anything else reads as empty. */
export function asRecordList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const out: Record<string, unknown>[] = [];
  for (const element of value) {
    const record = asRecord(element);
    if (record) out.push({ ...record });
  }
  return out;
}
