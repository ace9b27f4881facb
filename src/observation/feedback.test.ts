/*
 * Runs the invitation once for each share outcome and checks both ends: what reached the share
 * port and what the user was told. A shared or cancelled invitation stays silent.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../platform/ports/share';
import { makeTestServices, RecordingShare } from '../testing/services';
import { inviteToGroup } from './feedback';
import { group } from './test-fakes';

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
    // The lengths must match, so an empty list proves that nothing was shown; objectContaining
    // lets a snackbar carry further fields.
    expect(services.notifier.shown).toEqual(said.map((snackbar) => expect.objectContaining(snackbar)));
  });
});
