import type { NotifierPort, Snackbar } from '../platform/ports/notifier';
import type { Services } from '../services';
import type { Outcome } from '../shared/outcome';
import { reportFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import { INVITATION_SUBJECT, invitationText } from './links';
import { isServiceRefusal, type Group } from './schemas';

const logger = getLogger('GroupActions');

export interface ActionTexts {
  /** What a refusal says when the service gave no reason. */
  refused: string;
  /** What a request that failed says ("Could not … Please try again."). */
  failed: string;
}

/**
 * Every group action goes the same way: a refusal is told in the service's words and
 * the action is over (its dialog closes, so it does not look as if it had worked); a
 * request that failed is logged, told, and reported as not done, so that its dialog
 * stays open for another try.
 */
export async function runGroupAction(notifier: NotifierPort, send: () => Promise<Outcome<unknown>>, texts: ActionTexts): Promise<boolean> {
  const outcome = await send();
  if (outcome.ok) return true;
  const { failure } = outcome;
  if (isServiceRefusal(failure)) {
    reportFailure(notifier, failure, texts.refused);
    return true;
  }
  logger.error(`${failure.kind}: ${failure.detail ?? failure.message}`);
  // The service's words of a failed request are for the log; the user gets this action's sentence.
  void notifier.show({ title: 'Error', message: texts.failed, kind: 'error' }).catch(() => undefined);
  return false;
}

/**
 * Shares the invitation to the group through the phone's share sheet; where there is
 * none (a browser) it is copied, and the user is told so. A share the user cancelled
 * says nothing.
 */
export async function inviteToGroup(services: Pick<Services, 'share' | 'notifier' | 'config'>, group: Group): Promise<void> {
  const say = (snackbar: Snackbar) => void services.notifier.show(snackbar).catch(() => undefined);
  const outcome = await services.share.share(invitationText(group, services.config.serviceUrl), INVITATION_SUBJECT);
  if (outcome === 'copied') say({ title: 'Info', message: 'The invitation was copied to the clipboard.', kind: 'info' });
  else if (outcome === 'failed') say({ title: 'Error', message: 'The invitation could not be shared.', kind: 'error' });
}
