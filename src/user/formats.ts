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
