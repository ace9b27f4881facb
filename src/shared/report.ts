import type { NotifierPort } from '../platform/ports/notifier';
import type { Failure, Outcome } from './outcome';

/**
 * Tells the user about a failed outcome with the error snackbar: the service's own words
 * when it gave any, else the caller's sentence for this action, else the failure's own.
 * A cancelled request says nothing. Returns whether the outcome went through, so that a
 * caller can write `if (!report(notifier, outcome, '...')) return;`.
 */
export function report<T>(notifier: NotifierPort, outcome: Outcome<T>, fallback?: string): outcome is { ok: true; value: T } {
  if (outcome.ok) return true;
  reportFailure(notifier, outcome.failure, fallback);
  return false;
}

export function reportFailure(notifier: NotifierPort, failure: Failure, fallback?: string): void {
  if (failure.kind === 'cancelled') return;
  const message = failure.serviceMessage ?? fallback ?? failure.message;
  void notifier.show({ title: 'Error', message, kind: 'error' }).catch(() => undefined);
}
