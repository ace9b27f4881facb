/*
 * Pins down how a raw service reply becomes an `Outcome`: a typed value, or a failure with a kind
 * such as refused or malformed. The cases build up from matching one schema, through reading the
 * reply's status and the service's own message, to `receive`, which sends a request and passes its
 * reply to a decoder. Between them stand the schema builders those decoders use, for records and
 * for lists with bad elements. Inputs are literals and nothing goes over a network; `shown` strips
 * an outcome to its value or failure so that one table can expect either.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { decode, decodeAccepted, decodeReply, looseRecord, receive, record, tolerantList } from './decode';
import { messageOf, SOMETHING_WRONG_MESSAGE, succeed, type Outcome } from './outcome';

/** The outcome's value, or its failure, for tables that expect either. */
const shown = <T>(outcome: Outcome<T>) => (outcome.ok ? { value: outcome.value } : { failure: outcome.failure });

describe('decoding a reply', () => {
  // A plain valibot object with one required member and one with a default, so a bare `{ id: 7 }`
  // is enough to show the default being filled in.
  const Profile = v.object({ id: v.number(), first_name: v.optional(v.string(), '') });

  it('gives the typed record, defaults filled in, or a malformed failure saying what did not fit', () => {
    expect(decode(Profile, { id: 7 })).toEqual({ ok: true, value: { id: 7, first_name: '' } });
    // The text '7' is not turned into a number: a member of the wrong type fails the whole record.
    const bad = decode(Profile, { id: '7' });
    expect(bad.ok).toBe(false);
    // `expect` does not narrow the union for TypeScript, so the `if` is needed to reach `failure`;
    // the line before it keeps a success from skipping these checks unnoticed.
    if (!bad.ok) {
      expect(bad.failure.kind).toBe('malformed');
      expect(bad.failure.message).toBe(SOMETHING_WRONG_MESSAGE);
      // The message stays general, while the name of the member that did not fit goes into
      // `detail`.
      expect(bad.failure.detail).toMatch(/id/);
    }
  });

  it.each([
    ['a refusal with its message', { status: 'fail', message: 'Group not found' }, { kind: 'refused', serviceMessage: 'Group not found' }],
    ['a refusal without one', { status: 'fail' }, { kind: 'refused', message: SOMETHING_WRONG_MESSAGE }],
    ['a refusal whose message is "null"', { status: 'fail', message: 'null' }, { kind: 'refused', serviceMessage: undefined, message: SOMETHING_WRONG_MESSAGE }],
    ['no object at all', 'oops', { kind: 'refused' }],
    ['no status', { id: 1 }, { kind: 'refused' }],
    ['a success that does not fit', { status: 'success', id: 'x' }, { kind: 'malformed' }],
  ])('takes anything but a fitting success as a failure: %s', (_name, raw, expected) => {
    const outcome = decodeReply(Profile, raw);
    // An unexpected success is compared as the whole outcome, which has no `kind`, so it fails the
    // row instead of throwing on a missing `failure`.
    expect(outcome.ok ? outcome : outcome.failure).toMatchObject(expected);
  });

  it("reads a refusal's reason where the caller says, and only for a refusal", () => {
    // Throws when a reply has no `errors`, since `Object.values` does not take undefined. The
    // success below has none, so it also proves that the reader is left uncalled there.
    const firstError = (raw: unknown) => Object.values((raw as { errors: Record<string, string> }).errors)[0];
    expect(decodeReply(Profile, { status: 'fail', errors: { answer: 'Already answered' } }, firstError)).toMatchObject({
      ok: false,
      failure: { kind: 'refused', serviceMessage: 'Already answered' },
    });
    expect(decodeReply(Profile, { status: 'success', id: 3 }, firstError)).toMatchObject({ ok: true, value: { id: 3 } });
  });

  it.each([
    ['a text', { message: 'Not yours' }, 'Not yours'],
    ['an empty text', { message: '' }, undefined],
    ['blanks', { message: '   ' }, undefined],
    ['"null" from a serializer', { message: 'null' }, undefined],
    ['a number', { message: 404 }, undefined],
    ['no object', 'Not yours', undefined],
    ['nothing', null, undefined],
  ])("the service's message in a body: %s", (_name, body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });
});

describe('an action that only says whether it was done', () => {
  it.each([
    ['a bare success', { status: 'success' }, { value: undefined }],
    ['a success with members nobody reads', { status: 'success', playlist: [1], message: 'Done' }, { value: undefined }],
    ['a refusal in its words', { status: 'fail', message: 'Not yours' }, { failure: { kind: 'refused', serviceMessage: 'Not yours' } }],
    ['a reply without a status', {}, { failure: { kind: 'refused', serviceMessage: undefined } }],
    ['a list', ['success'], { failure: { kind: 'refused' } }],
    ['no body at all', null, { failure: { kind: 'refused' } }],
  ])('%s', (_name, raw, expected) => {
    expect(shown(decodeAccepted(raw))).toMatchObject(expected);
  });
});

describe('record schemas', () => {
  it.each([
    ['record', record({ status: v.optional(v.string()) })],
    ['looseRecord', looseRecord({ status: v.optional(v.string()) })],
  ])("%s refuses a list where valibot's object would take it", (_name, schema) => {
    // The contrast that gives the next line its point: a list is an object to valibot and `status`
    // is optional, so `['success']` passes as a record without a status.
    expect(decode(v.object({ status: v.optional(v.string()) }), ['success']).ok).toBe(true);
    expect(decode(schema, ['success'])).toMatchObject({ ok: false, failure: { kind: 'malformed' } });
    expect(decode(schema, null).ok).toBe(false);
    expect(decode(schema, { status: 'success' })).toMatchObject({ ok: true, value: { status: 'success' } });
  });

  it('keeps the members a loose record does not name, and drops them from a strict one', () => {
    expect(decode(looseRecord({ id: v.number() }), { id: 1, nickname: 'Li' })).toEqual({ ok: true, value: { id: 1, nickname: 'Li' } });
    // `toEqual` fails on an extra member, so this holds only if `nickname` is really gone from the
    // value.
    expect(decode(record({ id: v.number() }), { id: 1, nickname: 'Li' })).toEqual({ ok: true, value: { id: 1 } });
  });
});

describe('a list that drops the elements that do not fit', () => {
  const Item = record({ id: v.number() });
  const replyOf = (noList: 'empty' | 'malformed') => record({ items: tolerantList(Item, { noList }) });
  // Only the first and last elements fit `Item`: 'two', null and the nested list are no records,
  // and 'four' is no number. The last one stays but loses `extra`, which leaves ids 1 and 5.
  const mixed = [{ id: 1 }, 'two', null, [{ id: 3 }], { id: 'four' }, { id: 5, extra: true }];

  // Each row gives the input, the items expected when `noList` is 'empty', then those expected
  // when it is 'malformed', where the word itself stands for a failure. The two modes differ only
  // when there is no list at all; bad elements inside a list are dropped in both. A text holding
  // JSON counts as no list.
  it.each([
    ['fitting and unfitting elements', { items: mixed }, [{ id: 1 }, { id: 5 }], [{ id: 1 }, { id: 5 }]],
    ['an empty list', { items: [] }, [], []],
    ['no member', {}, [], 'malformed'],
    ['null', { items: null }, [], 'malformed'],
    ['a record in place of the list', { items: { id: 1 } }, [], 'malformed'],
    ['a text in place of the list', { items: '[{"id":1}]' }, [], 'malformed'],
  ] as const)('%s', (_name, raw, empty, malformed) => {
    expect(shown(decode(replyOf('empty'), raw))).toEqual({ value: { items: empty } });
    const strict = decode(replyOf('malformed'), raw);
    if (malformed === 'malformed') expect(strict).toMatchObject({ ok: false, failure: { kind: 'malformed', detail: expect.stringMatching(/items|list/) } });
    else expect(shown(strict)).toEqual({ value: { items: malformed } });
  });

  it('reads a list on its own, as a stored copy is read', () => {
    expect(v.parse(tolerantList(Item, { noList: 'empty' }), mixed)).toEqual([{ id: 1 }, { id: 5 }]);
    expect(v.parse(tolerantList(Item, { noList: 'empty' }), undefined)).toEqual([]);
    // `safeParse` reports the mismatch as a result, where `parse` would throw.
    expect(v.safeParse(tolerantList(Item, { noList: 'malformed' }), undefined).success).toBe(false);
  });
});

describe('sending and decoding', () => {
  const decodeId = (raw: unknown) => decodeReply(record({ id: v.number() }), raw);

  // Requests are functions, so a rejected promise comes into being only when its own row runs and
  // `receive` is there to handle it.
  it.each([
    ['a request that timed out', () => Promise.reject(new HttpError('timeout', 'Connection timed out')), { failure: { kind: 'timeout' } }],
    ['a request refused by status', () => Promise.reject(new HttpError('status', 'x', { status: 403, body: { message: 'No' } })), { failure: { kind: 'refused', status: 403, serviceMessage: 'No' } }],
    ['a fault of our own code while sending', () => Promise.reject(new TypeError('x is undefined')), { failure: { kind: 'server' } }],
    ['a fitting reply', async () => ({ status: 'success', id: 1 }), { value: { id: 1 } }],
    ['a refusal in the reply', async () => ({ status: 'fail', message: 'No' }), { failure: { kind: 'refused', serviceMessage: 'No' } }],
    ['a reply that does not fit', async () => ({ status: 'success', id: '1' }), { failure: { kind: 'malformed' } }],
  ])('%s comes back as one outcome', async (_name, send, expected) => {
    expect(shown(await receive(send, decodeId))).toMatchObject(expected);
  });

  it('never decodes the reply of a request that failed', async () => {
    let decoded = 0;
    // The counter catches a decoder that was run and its result thrown away, which the failed
    // outcome alone would not show.
    const outcome = await receive(
      () => Promise.reject(new HttpError('offline', 'App is currently offline')),
      () => (decoded++, succeed(1)),
    );
    expect(outcome.ok).toBe(false);
    expect(decoded).toBe(0);
  });
});
