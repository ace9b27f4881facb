/**
 * React keys for the rows of a list, one per row: the row's identity, and for a row whose
 * identity an earlier row already has (a reply that names a member or a group twice)
 * that identity with a count. Without this React may drop or double such rows.
 */
export function rowKeys<T>(rows: readonly T[], identity: (row: T, index: number) => string): string[] {
  const used = new Set<string>();
  return rows.map((row, index) => {
    const base = identity(row, index);
    let key = base;
    for (let count = 2; used.has(key); count++) key = `${base}#${count}`;
    used.add(key);
    return key;
  });
}
