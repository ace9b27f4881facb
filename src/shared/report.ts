import type { NotifierPort, SnackbarKind } from '../platform/ports/notifier';
import type { ShareOutcome } from '../platform/ports/share';
import { isRefusalInReply, type Outcome, type Failure } from './outcome';

/** Where failures are logged: a named logger, or a fake in tests. */
export interface FailureLog {
  error(...message: unknown[]): void;
}

/** Shows the "Error" or "Info" snackbar. One that cannot be shown takes nothing from the action that asked for it. */
export function tell(notifier: NotifierPort, kind: SnackbarKind, message: string): void {
  void notifier.show({ title: kind === 'error' ? 'Error' : 'Info', message, kind }).catch(() => undefined);
}

/** Logs a failure's kind and what exactly went wrong (for the log only), after what was being done if given. */
export function logFailure(log: FailureLog, failure: Failure, doing?: string): void {
  const what = `${failure.kind}: ${failure.detail ?? failure.message}`;
  log.error(doing ? `${doing}: ${what}` : what);
}

/**
 * How an action the service was asked for ended: it was `done`; the service `refused`
 * (it answered, so the action's dialog may close); or the request `failed` (it did not
 * go through, so the dialog stays for another try).
 */
export type ActionEnd = 'done' | 'refused' | 'failed';

export interface ActionTexts {
  /** Said when the request did not go through. */
  failed: string;
  /** Said for a refusal that came without words (else the failed sentence); null: a refusal says nothing at all. */
  refused?: string | null;
}

/**
 * Ends an action's outcome, telling the user: a refusal in the service's own words
 * where it gave any; a request that failed (offline, an error status, a reply that does
 * not fit) is logged and told in the action's sentence, since the service's words for
 * such a failure are for the log. A cancelled request says nothing.
 */
export function settle(outcome: Outcome<unknown>, to: { notifier: NotifierPort; log: FailureLog }, texts: ActionTexts): ActionEnd {
  if (outcome.ok) return 'done';
  const { failure } = outcome;
  if (isRefusalInReply(failure)) {
    if (texts.refused !== null) tell(to.notifier, 'error', failure.serviceMessage ?? texts.refused ?? texts.failed);
    return 'refused';
  }
  if (failure.kind !== 'cancelled') {
    logFailure(to.log, failure);
    tell(to.notifier, 'error', texts.failed);
  }
  return 'failed';
}

/** Tells what became of a share: nothing when it went to the share sheet or was cancelled there. */
export function tellShared(notifier: NotifierPort, outcome: ShareOutcome, texts: { copied: string; failed: string }): void {
  if (outcome === 'copied') tell(notifier, 'info', texts.copied);
  else if (outcome === 'failed') tell(notifier, 'error', texts.failed);
}
