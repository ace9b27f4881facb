import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/**
 * An observable value. Assigning a value that is `Object.is` the current one notifies
 * nobody, except the very first assignment after creation: the game's state machine
 * relies on that first switch-in being heard even when it repeats the initial state.
 */
export class Rx<T> {
  private current: T;
  private assigned = false;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && Object.is(next, this.current)) return;
    this.assigned = true;
    this.current = next;
    this.notify();
  }

  /** Synchronous watcher; returns the unsubscribe function. */
  subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;

  private notify(): void {
    // Copy first: a watcher may unsubscribe itself or others while we deliver.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

export function rx<T>(initial: T): Rx<T> {
  return new Rx(initial);
}

/** Runs `fn` synchronously inside every effective assignment of `value`. */
export function ever<T>(value: Rx<T>, fn: Listener<T>): () => void {
  return value.subscribe(fn);
}

/** Subscribes a component to an observable value. */
export function useRx<T>(source: Rx<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

/**
 * Subscribes a component to one part of an observable value: it is drawn again only when
 * that part changes (compared with `Object.is`), not on every change of the whole, e.g.
 * a screen that needs to know whether a list failed, not each page the list loads.
 */
export function useRxSelect<T, S>(source: Rx<T>, select: (value: T) => S): S {
  return useSyncExternalStore(source.subscribe, () => select(source.value));
}

export type Status =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'success' };

export const Statuses = {
  loading: { kind: 'loading' } satisfies Status,
  empty: { kind: 'empty' } satisfies Status,
  success: { kind: 'success' } satisfies Status,
  error: (message: string): Status => ({ kind: 'error', message }),
};

/** A controller base that keeps a status and a value, changed in one place. */
export class StatusHolder<T> {
  readonly status = rx<Status>(Statuses.loading);
  readonly data: Rx<T>;

  constructor(initial: T) {
    this.data = rx(initial);
  }

  change(value: T, status: Status): void {
    this.data.value = value;
    this.status.value = status;
  }
}
