import type { JsonMap } from '../platform/http';
import { showError } from '../platform/ports/notifier';
import { asRecord, asText } from './records';

/**
 * The service refused an action: say so with its own reason when it gave one, so a
 * dialog that closes does not look as if the action had worked.
 */
export function reportRefusal(reply: JsonMap, fallback: string): void {
  const message = asText(asRecord(reply)?.message)?.trim();
  void showError(message || fallback);
}
