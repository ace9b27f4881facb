import type { NotifierPort } from '../platform/ports/notifier';
import type { Outcome } from '../shared/outcome';
import { reportFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import { isServiceRefusal } from './schemas';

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
