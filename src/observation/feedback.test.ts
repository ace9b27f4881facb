import { describe, expect, it } from 'vitest';
import { fail, succeed, type Outcome } from '../shared/outcome';
import { expectConsoleError } from '../testing/console';
import type { ShareOutcome } from '../platform/ports/share';
import { makeTestServices, RecordingNotifier, RecordingShare } from '../testing/services';
import { inviteToGroup, runGroupAction } from './feedback';
import { group } from './test-fakes';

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

describe('inviteToGroup', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [{ kind: 'info', message: 'The invitation was copied to the clipboard.' }]],
    ['failed', [{ kind: 'error', message: 'The invitation could not be shared.' }]],
  ] as [ShareOutcome, object[]][])('%s: says %j', async (outcome, said) => {
    const services = makeTestServices({ share: new RecordingShare(outcome) });
    await inviteToGroup(services, group({ group_id: 12, group_hash: 'Ab3', group_slug: 'morning-class' }));
    expect(services.share.shared).toEqual([
      { text: 'Morning Class\n\nhttp://service.test/observation/details/Ab3/12/morning-class', subject: 'Please join my observation group at Talvenor' },
    ]);
    expect(services.notifier.shown).toEqual(said.map((snackbar) => expect.objectContaining(snackbar)));
  });
});
