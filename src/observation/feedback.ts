import type { JsonMap } from '../platform/http';
import { showError } from '../platform/ports/notifier';
import { attempt } from '../shared/outcome';
import type { AppLogger } from '../utils/logger';
import { succeeded } from './controller';
import { asRecord, asText } from './records';

/**
 * The service refused an action: say so with its own reason when it gave one, so a
 * dialog that closes does not look as if the action had worked.
 */
export function reportRefusal(reply: JsonMap, fallback: string): void {
  const message = asText(asRecord(reply)?.message)?.trim();
  void showError(message || fallback);
}

export interface ActionTexts {
  /** What a refusal says when the service gave no reason. */
  refused: string;
  /** What a request that failed says ("Could not … Please try again."). */
  failed: string;
}

/**
 * Every group action goes the same way: a refusal is told in the service's words and
 * the action is over (its dialog closes); a request that failed is logged, told, and
 * reported as not done, so that its dialog stays open for another try.
 */
export async function runGroupAction(logger: Pick<AppLogger, 'error'>, send: () => Promise<JsonMap>, texts: ActionTexts): Promise<boolean> {
  const outcome = await attempt(send);
  if (!outcome.ok) {
    logger.error(outcome.failure.detail ?? outcome.failure.message);
    void showError(texts.failed);
    return false;
  }
  if (!succeeded(outcome.value)) reportRefusal(outcome.value, texts.refused);
  return true;
}
