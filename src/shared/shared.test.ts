/*
 * Checks how errors become failures, and how an action's outcome becomes words for the user. The
 * first table passes errors to `toFailure` and compares the resulting kind, status and message.
 * The second builds its outcomes by hand with `succeed` and `fail` and gives them to `settle`, so
 * neither table depends on the other. A recording notifier and a mocked log catch what `settle`
 * says and logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/http';
import { RecordingNotifier } from '../testing/services';
import { fail, OFFLINE_MESSAGE, SOMETHING_WRONG_MESSAGE, succeed, toFailure, type Failure, type Outcome } from './outcome';
import { settle, type ActionEnd, type ActionTexts } from './report';

describe('request errors as failures', () => {
  // Three rows share the kind 'status', where the HTTP code decides: 404 gives not-found, 403
  // refused, 500 server.
  it.each([
    ['refused while offline', new HttpError('offline', 'App is currently offline'), { kind: 'offline', message: OFFLINE_MESSAGE }],
    // Told to the user as no connection, but the request may have reached the service.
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
  ])('%s', (name, error, expected) => {
    const failure = toFailure(error);
    // Members a row does not list are ignored here, so `notSent` has its own check. That one finds
    // its row by name: renaming the first row means changing the name there too.
    expect(failure).toMatchObject(expected);
    // Only a request refused before it left cannot have reached the service.
    expect(Boolean(failure.notSent)).toBe(name === 'refused while offline');
  });
});

describe('how an action ended, and what the user is told', () => {
  const texts = { refused: 'The group could not be deleted.', failed: 'Could not delete the group. Please try again.' };
  // A refusal with an HTTP status ends as failed, one without as refused: the 403 row shows
  // `texts.failed` although the service said 'Forbidden'. For a refusal, a null sentence silences
  // even the service's words, while a missing one falls back to `texts.failed`.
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
    // Each logged line must open with the failure's kind, up to the first colon. The cancelled row
    // ends as failed but expects no line, as it tells the user nothing.
    const log = { error: vi.fn() };
    expect(settle(outcome, { notifier, log }, texts)).toBe(end);
    expect(notifier.messages).toEqual(said);
    expect(notifier.shown.every((snackbar) => snackbar.kind === 'error')).toBe(true);
    // Only a request that failed is the app's to log; a refusal is the service's answer.
    expect(log.error.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(end === 'failed' && said.length > 0 ? [(outcome as { failure: Failure }).failure.kind] : []);
  });
});
