/*
 * Pins how members are ranked, marked and given a percent. Each member goes through ObserveeSchema
 * first, so missing, negative and fractional counts reach the helpers only after the schema has
 * treated them. Orders are compared by name, while the share table follows one member through
 * totalsOf, percentOf and needsAttention.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { attentionOrder, needsAttention, percentOf, totalsOf } from './attention';
import { ObserveeSchema } from './schemas';

/** A member as the service's reply reads, so that its totals follow the counting rule. */
const member = (name: string, success: number | undefined, fail: number | undefined) =>
  v.parse(ObserveeSchema, { id: name.length, full_name: name, state: { success, fail, points: 0 } });

describe('the needs-attention order', () => {
  // In the last row both members come to 2 right of 3, so the given order stays. With fractions
  // kept, Ben's 2 / 3.9 would fall below Ann's 2.9 / 3.9 and put him first.
  it.each([
    ['no answers first, then the lowest share', [member('Ann', 9, 1), member('Ben', 0, 0), member('Cy', 2, 8)], ['Ben', 'Cy', 'Ann']],
    ['equal shares: fewer answers first', [member('Ann', 6, 4), member('Ben', 3, 2), member('Cy', 30, 20)], ['Ben', 'Ann', 'Cy']],
    ['alike in everything: the service order stays', [member('Ann', 1, 1), member('Ben', 1, 1), member('Cy', 0, 0), member('Dee', 0, 0)], ['Cy', 'Dee', 'Ann', 'Ben']],
    ['all right beats all wrong only after it', [member('Ann', 5, 0), member('Ben', 0, 5)], ['Ben', 'Ann']],
    ['missing totals count as no answers', [member('Ann', 1, 0), member('Ben', undefined, undefined), member('Cy', undefined, 0)], ['Ben', 'Cy', 'Ann']],
    ['negative counts count as none', [member('Ann', 1, 1), member('Ben', 2, -5)], ['Ann', 'Ben']],
    ['fractions are dropped by the counting rule', [member('Ann', 2.9, 1), member('Ben', 2, 1.9)], ['Ann', 'Ben']],
  ])('%s', (_case, observees, names) => {
    expect(attentionOrder(observees).map((o) => o.full_name)).toEqual(names);
  });

  it('leaves the list it is given as it was', () => {
    // Ranking would swap these two, so a sort in place would show here.
    const list = [member('Ann', 9, 1), member('Ben', 0, 0)];
    attentionOrder(list);
    expect(list.map((o) => o.full_name)).toEqual(['Ann', 'Ben']);
  });
});

describe('the share a row shows', () => {
  // 599 of 1000 is 59.9 percent: rounding would show 60 beside a mark, while 3 of 5 is exactly 60
  // and unmarked.
  it.each([
    [3, 2, 60, false],
    [599, 401, 59, true],
    [1, 2, 33, true],
    [0, 0, undefined, true],
    [7, 0, 100, false],
  ])('%i right and %i wrong: %s %%, marked %s', (success, fail, percent, marked) => {
    const totals = totalsOf(member('Ann', success, fail));
    expect(totals.share === undefined ? undefined : percentOf(totals.share)).toBe(percent);
    expect(needsAttention(totals)).toBe(marked);
  });
});
