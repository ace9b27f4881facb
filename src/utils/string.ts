/** First character upper case, the rest lower case ("rEGION" gives "Region"). */
export function capitalize(text: string): string {
  if (!text) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Compares by character codes, so upper-case names sort before lower-case ones. */
export function compareByCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
