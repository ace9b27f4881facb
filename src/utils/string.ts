// Characters as the reader sees them: an emoji, a flag or a letter with its accents is one,
// though it takes several UTF-16 units (charAt and slice would split it in half).
// Made at first use: a segmenter loads the language data it splits by, which costs a
// long moment that the start, which needs none, should not pay.
let graphemes: Intl.Segmenter | null = null;
const segmenter = {
  segment: (text: string) => (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text),
};

/** The text's characters, each a whole grapheme cluster. */
export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The first whole character, or "" for an empty text. */
export function firstCharacter(text: string): string {
  for (const part of segmenter.segment(text)) return part.segment;
  return '';
}

/**
 * The longest start of the text that fits in `maxUnits` UTF-16 units (the way lengths are
 * counted by the service and by a field's maxlength) without cutting a character.
 */
export function truncateCharacters(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let out = '';
  for (const part of segmenter.segment(text)) {
    if (out.length + part.segment.length > maxUnits) break;
    out += part.segment;
  }
  return out;
}

/** First character upper case, the rest lower case ("rEGION" gives "Region"). */
export function capitalize(text: string): string {
  if (!text) return text;
  const first = firstCharacter(text);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Compares by character codes, so upper-case names sort before lower-case ones. */
export function compareByCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
