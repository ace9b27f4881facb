/*
 * Puts awkward values through the shared member readers and checks what a decoded record then
 * holds. Each table row pairs a schema and a raw value with the expected result. `read` wraps the
 * schema in a one-member record before parsing, so an absent member takes the same path as in a
 * real reply. The last test parses an empty object, to see which keys survive.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { record } from './decode';
import { count, flag, id, optionalMember, optionalNumber, optionalText, optionalWholeCount, readText, text, wholeCount, writtenText } from './fields';

/**
 * A symbol equals nothing but itself, so no raw value in the table can be mistaken for the absent
 * member.
 */
const MISSING = Symbol('missing');

/** The member as a record holding it reads it (or one without it, for MISSING). */
function read(schema: v.GenericSchema, value: unknown): unknown {
  // `v.parse` throws on any issue, so a reader that rejected its value instead of falling back
  // would fail the row here.
  const decoded = v.parse(record({ value: schema }), value === MISSING ? {} : { value });
  return (decoded as { value?: unknown }).value;
}

// The id '9007199254740993' is one past 2^53: `Number` rounds it to 9007199254740992, which
// `Number.isSafeInteger` refuses, so it reads as none rather than as a neighbouring id.
describe('the members of a reply, as every feature reads them', () => {
  // The cases where the readers part ways are the point: a count that reads 0 or shows
  // nothing, a fraction kept or dropped, a figure written as a name, an id out of range.
  it.each<[string, v.GenericSchema, unknown, unknown]>([
    ['a text that is a number reads empty', text, 42, ''],
    ['a missing text reads empty', text, MISSING, ''],
    ['an optional text that is a number reads as none', optionalText, 42, undefined],
    ['a name sent as a number is written out', writtenText, 2024, '2024'],
    ['a name sent as a truth value is written out', writtenText, false, 'false'],
    ['an id in decimal digits', id, '0042', 42],
    ['an id below zero is none', id, -1, undefined],
    ['an id with a fraction is none', id, 1.5, undefined],
    ['an id past what a number holds exactly is none', id, '9007199254740993', undefined],
    ['an id with spaces is none', id, ' 7', undefined],
    ['a score keeps its fraction', count, 2.5, 2.5],
    ['a score sent as a padded text', count, ' 12 ', 12],
    ['a score that is no number reads 0', count, 'many', 0],
    ['a score in hexadecimal is no number', count, '0x10', 0],
    ['a score that is not finite reads 0', count, Infinity, 0],
    ['a missing score reads 0', count, MISSING, 0],
    ['a figure that is no number is none', optionalNumber, 'many', undefined],
    ['a count drops its fraction, never rounding up', wholeCount, 2.9, 2],
    ['a count just below zero reads 0, not -0', wholeCount, -0.4, 0],
    ['a count sent as a decimal text', wholeCount, '3.7', 3],
    ['a row count that is no number shows nothing', optionalWholeCount, 'many', undefined],
    ['a row count in exponent form is no number', optionalWholeCount, '1e3', undefined],
    ['a row count given as text', optionalWholeCount, ' 12 ', 12],
    ['a truth value sent as a text is none', flag, 'true', undefined],
  ])('%s', (_case, schema, value, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not: `Math.trunc(-0.4)` is -0, and only the
    // `|| 0` in `readWholeCount` makes it 0.
    expect(Object.is(read(schema, value), expected)).toBe(true);
  });

  it('keeps a missing member out of the record only where its absence shows', () => {
    const schema = record({ first_name: optionalMember(readText), id, name: optionalText, total: wholeCount });
    // Strict equality sees a key holding undefined as different from no key. `id` and `name` are
    // read from the null default, so their keys stay; `first_name` has no default, so its key must
    // be absent.
    expect(v.parse(schema, {})).toStrictEqual({ id: undefined, name: undefined, total: 0 });
  });
});
