import type { NotifierPort } from '../../platform/ports/notifier';
import type { Failure } from '../outcome';
import { tell } from '../report';

/**
 * Tells the user that a form's request did not go through (a service fault, a proxy's
 * page, a reply that cannot be read, no answer), in the form's own sentence: a button
 * that only comes back to its label reads as "nothing happened", or, on a form whose
 * text stays in its fields, as saved. Nothing is said while the app knows it is offline,
 * where the frame's "Connection error" already says why, nor for a request the app
 * dropped itself.
 */
export function tellNotSent(notifier: NotifierPort, failure: Failure | undefined, text: string): void {
  if (failure?.notSent || failure?.kind === 'cancelled') return;
  tell(notifier, 'error', text);
}
