import { describe, expect, it } from 'vitest';
import { fail, succeed, type Outcome } from '../shared/outcome';
import { expectConsoleError } from '../testing/console';
import { RecordingNotifier } from '../testing/services';
import { runGroupAction } from './feedback';

const texts = { refused: 'The group could not be deleted.', failed: 'Could not delete the group. Please try again.' };

describe('runGroupAction', () => {
  it.each([
    ['done', succeed(undefined), true, []],
    ["refused in the service's words", fail('refused', { serviceMessage: 'Group not found' }), true, ['Group not found']],
    ['refused without words', fail('refused'), true, [texts.refused]],
    ['failed without a connection', fail('offline'), false, [texts.failed]],
    ['refused by HTTP status', fail('refused', { status: 403, serviceMessage: 'Forbidden' }), false, [texts.failed]],
    ['answered with a reply that does not fit', fail('malformed'), false, [texts.failed]],
  ] as [string, Outcome<unknown>, boolean, string[]][])('%s: closes its dialog %s and says %j', async (_case, outcome, closes, said) => {
    if (!outcome.ok && outcome.failure.kind !== 'refused') expectConsoleError(/\[ERROR\] GroupActions: /);
    if (!outcome.ok && outcome.failure.status) expectConsoleError(/\[ERROR\] GroupActions: refused/);
    const notifier = new RecordingNotifier();
    expect(await runGroupAction(notifier, async () => outcome, texts)).toBe(closes);
    expect(notifier.messages).toEqual(said);
    expect(notifier.shown.every((snackbar) => snackbar.kind === 'error')).toBe(true);
  });
});
