import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { RecordingNotifier } from '../testing/services';
import { decode, decodeReply, receive } from './decode';
import { LatestRequest } from './latest';
import { OFFLINE_MESSAGE, SOMETHING_WRONG_MESSAGE, toFailure } from './outcome';
import { report } from './report';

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

describe('the latest request wins', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('drops an older answer that arrives after a newer one, and aborts its signal', async () => {
    const latest = new LatestRequest();
    const first = deferred<string>();
    const second = deferred<string>();
    let firstSignal!: AbortSignal;
    const a = latest.run((signal) => ((firstSignal = signal), first.promise));
    const b = latest.run(() => second.promise);
    expect(firstSignal.aborted).toBe(true);
    second.resolve('new');
    first.resolve('old');
    expect(await b).toEqual({ stale: false, value: 'new' });
    expect(await a).toEqual({ stale: true });
    expect(latest.busy).toBe(false);
  });

  it('drops the error of a stale request but throws the current one\'s', async () => {
    const latest = new LatestRequest();
    const first = deferred<string>();
    const a = latest.run(() => first.promise);
    const b = latest.run(() => Promise.reject(new Error('current failed')));
    first.reject(new Error('old failed'));
    expect(await a).toEqual({ stale: true });
    await expect(b).rejects.toThrow('current failed');
  });

  it('delivers nothing after a cancel (the screen went away)', async () => {
    const latest = new LatestRequest();
    const only = deferred<number>();
    const a = latest.run(() => only.promise);
    latest.cancel();
    only.resolve(1);
    expect(await a).toEqual({ stale: true });
  });
});

describe('reporting a failed outcome', () => {
  it.each([
    ['the service\'s words first', { kind: 'refused', message: 'x', serviceMessage: 'Name taken' } as const, 'Could not rename.', ['Name taken']],
    ['else the action\'s sentence', { kind: 'offline', message: OFFLINE_MESSAGE } as const, 'Could not rename.', ['Could not rename.']],
    ['else the failure\'s own', { kind: 'timeout', message: 'Too slow.' } as const, undefined, ['Too slow.']],
    ['nothing for a cancelled request', { kind: 'cancelled', message: 'Cancelled.' } as const, 'Could not rename.', []],
  ])('%s', (_name, failure, fallback, messages) => {
    const notifier = new RecordingNotifier();
    expect(report(notifier, { ok: false, failure }, fallback)).toBe(false);
    expect(notifier.messages).toEqual(messages);
    expect(notifier.shown.every((s) => s.kind === 'error')).toBe(true);
  });

  it('says nothing for a success', () => {
    const notifier = new RecordingNotifier();
    expect(report(notifier, { ok: true, value: 1 }, 'x')).toBe(true);
    expect(notifier.shown).toEqual([]);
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
