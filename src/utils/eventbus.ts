/** An action asked of a part of the app by its name. */
export class GenericEvent {
  constructor(
    /** The one event of this kind: the game's route was left, and the game closes. */
    readonly action: 'close',
    readonly target: 'Game',
  ) {}
}

/** What a list event asks of the lists of its type: a reload is the only one there is. */
export type ListAction = 'load';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = new (...args: any[]) => T;

/**
 * The app's event bus: asynchronous delivery, in firing order, to current subscribers.
 * There is one, on the services (`services.eventBus`); a test's services have their own.
 */
export class EventBus {
  private readonly subscribers = new Map<EventClass<unknown>, Set<(event: unknown) => void>>();

  on<T>(type: EventClass<T>, handler: (event: T) => void): () => void {
    let set = this.subscribers.get(type);
    if (!set) {
      set = new Set();
      this.subscribers.set(type, set);
    }
    const wrapped = handler as (event: unknown) => void;
    set.add(wrapped);
    return () => {
      set.delete(wrapped);
    };
  }

  /** Never calls a subscriber inside `fire`: delivery comes on a later microtask. */
  fire(event: object): void {
    const set = this.subscribers.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    const receivers = [...set];
    queueMicrotask(() => {
      for (const handler of receivers) {
        // A subscriber that cancelled after the event was fired does not receive it.
        if (set.has(handler)) handler(event);
      }
    });
  }
}

