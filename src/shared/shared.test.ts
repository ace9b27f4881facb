import * as v from 'valibot';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/http';
import { RecordingNotifier } from '../testing/services';
import { decode, decodeReply, receive } from './decode';
import { fail, OFFLINE_MESSAGE, SOMETHING_WRONG_MESSAGE, succeed, toFailure, type Failure, type Outcome } from './outcome';
import { settle, type ActionEnd, type ActionTexts } from './report';

describe('request errors as failures', () => {
  it.each([
    ['refused while offline', new HttpError('offline', 'App is currently offline'), { kind: 'offline', message: OFFLINE_MESSAGE }],
    ['a dropped connection', new HttpError('network', 'Failed to fetch'), { kind: 'offline' }],
    ['a time-out', new HttpError('timeout', 'Connection timed out'), { kind: 'timeout' }],
    ['an aborted request', new HttpError('aborted', 'Request cancelled'), { kind: 'cancelled' }],
    ['a body that is not JSON', new HttpError('decode', 'Unexpected token'), { kind: 'malformed', message: SOMETHING_WRONG_MESSAGE }],
    ['a 404', new HttpError('status', 'Request failed with status 404', { status: 404, body: {} }), { kind: 'not-found', status: 404 }],
    [
      'a 403 with the service\'s words',
      new HttpError('status', 'Request failed with status 403', { status: 403, body: { status: 'fail', message: 'Not your group' } }),
      { kind: 'refused', status: 403, serviceMessage: 'Not your group', message: 'Not your group' },
    ],
    ['a 500 with "null" as its message', new HttpError('status', 'x', { status: 500, body: { message: 'null' } }), { kind: 'server', serviceMessage: undefined }],
    ['a fault of our own code', new TypeError('x is undefined'), { kind: 'server', message: SOMETHING_WRONG_MESSAGE }],
  ])('%s', (_name, error, expected) => {
    expect(toFailure(error)).toMatchObject(expected);
  });
});

describe('decoding a reply', () => {
  const Profile = v.object({ id: v.number(), first_name: v.optional(v.string(), '') });

  it('gives the typed record, defaults filled in, or a malformed failure saying what did not fit', () => {
    expect(decode(Profile, { id: 7 })).toEqual({ ok: true, value: { id: 7, first_name: '' } });
    const bad = decode(Profile, { id: '7' });
    expect(bad.ok).toBe(false);
    if (!bad.ok) {
      expect(bad.failure.kind).toBe('malformed');
      expect(bad.failure.message).toBe(SOMETHING_WRONG_MESSAGE);
      expect(bad.failure.detail).toMatch(/id/);
    }
  });

  it.each([
    ['a refusal with its message', { status: 'fail', message: 'Group not found' }, { kind: 'refused', serviceMessage: 'Group not found' }],
    ['a refusal without one', { status: 'fail' }, { kind: 'refused', message: SOMETHING_WRONG_MESSAGE }],
    ['no object at all', 'oops', { kind: 'refused' }],
    ['a success that does not fit', { status: 'success', id: 'x' }, { kind: 'malformed' }],
  ])('takes anything but a fitting success as a failure: %s', (_name, raw, expected) => {
    const outcome = decodeReply(Profile, raw);
    expect(outcome.ok ? outcome : outcome.failure).toMatchObject(expected);
  });

  it('turns a failed request into the same kind of outcome', async () => {
    const outcome = await receive(Profile, () => Promise.reject(new HttpError('timeout', 'Connection timed out')));
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'timeout' } });
    expect(await receive(Profile, async () => ({ id: 1 }))).toMatchObject({ ok: true, value: { id: 1 } });
  });
});

describe('how an action ended, and what the user is told', () => {
  const texts = { refused: 'The group could not be deleted.', failed: 'Could not delete the group. Please try again.' };
  it.each([
    ['done', succeed(undefined), texts, 'done', []],
    ["refused in the service's words", fail('refused', { serviceMessage: 'Group not found' }), texts, 'refused', ['Group not found']],
    ['refused without words', fail('refused'), texts, 'refused', [texts.refused]],
    ['refused without words or a sentence for it', fail('refused'), { failed: texts.failed }, 'refused', [texts.failed]],
    ['refused, where a refusal says nothing', fail('refused', { serviceMessage: 'Not yours' }), { ...texts, refused: null }, 'refused', []],
    ['failed without a connection', fail('offline'), texts, 'failed', [texts.failed]],
    ['refused by HTTP status', fail('refused', { status: 403, serviceMessage: 'Forbidden' }), texts, 'failed', [texts.failed]],
    ['answered with a reply that does not fit', fail('malformed'), texts, 'failed', [texts.failed]],
    ['cancelled', fail('cancelled'), texts, 'failed', []],
  ] as [string, Outcome<unknown>, ActionTexts, ActionEnd, string[]][])('%s', (_case, outcome, texts, end, said) => {
    const notifier = new RecordingNotifier();
    const log = { error: vi.fn() };
    expect(settle(outcome, { notifier, log }, texts)).toBe(end);
    expect(notifier.messages).toEqual(said);
    expect(notifier.shown.every((snackbar) => snackbar.kind === 'error')).toBe(true);
    // Only a request that failed is the app's to log; a refusal is the service's answer.
    expect(log.error.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(end === 'failed' && said.length > 0 ? [(outcome as { failure: Failure }).failure.kind] : []);
  });
});

describe('record schemas', () => {
  it('refuse a list where valibot\'s object would take it', async () => {
    const { record } = await import('./decode');
    const Reply = record({ status: v.optional(v.string()) });
    expect(decode(v.object({ status: v.optional(v.string()) }), ['success']).ok).toBe(true);
    expect(decode(Reply, ['success']).ok).toBe(false);
    expect(decode(Reply, { status: 'success' })).toEqual({ ok: true, value: { status: 'success' } });
  });
});
