import type { NotifierPort } from '../platform/ports/notifier';
import type { Services } from '../services';
import type { Outcome } from '../shared/outcome';
import { settle, tellShared, type ActionTexts } from '../shared/report';
import { getLogger } from '../utils/logger';
import { INVITATION_SUBJECT, invitationText } from './links';
import type { Group } from './schemas';

const logger = getLogger('GroupActions');

/**
 * Every group action goes the same way: a refusal is told in the service's words and
 * the action is over (its dialog closes, so it does not look as if it had worked); a
 * request that failed is logged, told, and reported as not done, so that its dialog
 * stays open for another try.
 */
export async function runGroupAction(notifier: NotifierPort, send: () => Promise<Outcome<unknown>>, texts: ActionTexts): Promise<boolean> {
  return settle(await send(), { notifier, log: logger }, texts) !== 'failed';
}

/**
 * Shares the invitation to the group through the phone's share sheet; where there is
 * none (a browser) it is copied, and the user is told so. A share the user cancelled
 * says nothing.
 */
export async function inviteToGroup(services: Pick<Services, 'share' | 'notifier' | 'config'>, group: Group): Promise<void> {
  const outcome = await services.share.share(invitationText(group, services.config.serviceUrl), INVITATION_SUBJECT);
  tellShared(services.notifier, outcome, { copied: 'The invitation was copied to the clipboard.', failed: 'The invitation could not be shared.' });
}
