/*
 * Ties the game's life to the app's event bus: one subscription is held, and the first event with
 * both an action and a target ends it and starts disposeAll, which the class built on this part
 * supplies.
 */
import type { Constructor } from '../../base/mixins/types';
import { GenericEvent } from '../../utils/eventbus';
import type { QuestionShape } from './question';

/** Leaving the game route arrives as a `GenericEvent`; the controller then tears itself down. */
export function EventHandlerMixin<TBase extends Constructor<QuestionShape>>(Base: TBase) {
  abstract class EventHandlerPart extends Base {
    genericEventSubscription: (() => void) | null = null;

    abstract disposeAll(): Promise<void>;

    subscribeGenericEvents(): void {
      if (this.genericEventSubscription) throw new Error('genericEventSubscription is set twice');
      this.genericEventSubscription = this.services.eventBus.on(GenericEvent, (event) => this.genericEventHandler(event));
    }

    genericEventHandler(event: GenericEvent): void {
      if (!event.action || !event.target) return;
      // Unsubscribed before the teardown starts, so a second event cannot start it again.
      this.unsubscribeGenericEvents();
      void this.disposeAll();
    }

    unsubscribeGenericEvents(): void {
      this.genericEventSubscription?.();
    }
  }
  return EventHandlerPart;
}
