import { getLogger } from '../utils/logger';

/**
 * The controller registry. Controllers are found by class (plus an optional tag); a
 * lazy registration creates its instance at the first lookup, and a recreatable one
 * creates it again after a deletion. `onInit` runs at creation, `onReady` on the next
 * tick, `onClose` at deletion.
 */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

const logger = getLogger('Registry');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  recreatable: boolean;
}

export interface RegistryKey {
  key: Key<unknown>;
  tag?: string;
}

const ids = new WeakMap<Key<unknown>, number>();
let nextId = 1;

export function idOf(key: Key<unknown>, tag?: string): string {
  let id = ids.get(key);
  if (id === undefined) {
    id = nextId++;
    ids.set(key, id);
  }
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

export class Registry {
  private readonly entries = new Map<string, Entry>();
  private tracking: RegistryKey[] | null = null;

  put<T>(key: Key<T>, instance: T, options: { tag?: string } = {}): T {
    const id = idOf(key, options.tag);
    this.dispose(id);
    this.entries.set(id, { instance, recreatable: false });
    this.track(key, options.tag);
    this.start(instance);
    return instance;
  }

  lazyPut<T>(key: Key<T>, factory: () => T, options: { tag?: string; fenix?: boolean } = {}): void {
    const id = idOf(key, options.tag);
    this.track(key, options.tag);
    const existing = this.entries.get(id);
    // Like a second binding of a live route: the live instance wins.
    if (existing && (existing.instance !== undefined || existing.factory)) return;
    this.entries.set(id, { factory, recreatable: options.fenix ?? false });
  }

  find<T>(key: Key<T>, tag?: string): T {
    const id = idOf(key, tag);
    const entry = this.entries.get(id);
    if (!entry) throw new Error(`${key.name}${tag ? ` (${tag})` : ''} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${key.name} has no factory`);
      entry.instance = entry.factory();
      this.start(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.entries.has(idOf(key, tag));
  }

  /** Whether an instance exists now (a lazy registration may not have made one yet). */
  isCreated(key: Key<unknown>, tag?: string): boolean {
    return this.entries.get(idOf(key, tag))?.instance !== undefined;
  }

  /**
   * Removes the instance (running `onClose`). A recreatable registration keeps its
   * factory so that the next lookup makes a fresh instance; `force` drops it too.
   */
  delete(key: Key<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const id = idOf(key, tag);
    const entry = this.entries.get(id);
    if (!entry) return false;
    this.dispose(id);
    if (entry.recreatable && entry.factory && !options.force) {
      this.entries.set(id, { factory: entry.factory, recreatable: true });
    } else {
      this.entries.delete(id);
    }
    return true;
  }

  /** Runs `fn` and returns every key it registered: bindings are undone by these. */
  collect(fn: () => void): RegistryKey[] {
    const previous = this.tracking;
    const keys: RegistryKey[] = [];
    this.tracking = keys;
    try {
      fn();
    } finally {
      this.tracking = previous;
    }
    return keys;
  }

  /** Drops everything; for tests. */
  clear(): void {
    for (const id of [...this.entries.keys()]) this.dispose(id);
    this.entries.clear();
  }

  private track(key: Key<unknown>, tag?: string): void {
    this.tracking?.push({ key, tag });
  }

  private start(instance: unknown): void {
    const controller = instance as Lifecycle;
    const init = controller.onInit?.();
    const ready = () => controller.onReady?.();
    // onReady runs on the next tick, after onInit has finished its synchronous part. A
    // controller whose start failed is not ready: its screen would wait for nothing, so
    // the failure is logged where a silent stop would leave no trace.
    if (init instanceof Promise) {
      init.then(
        () => setTimeout(ready, 0),
        (error: unknown) => logger.error(`${controller.constructor.name} failed to start:`, error),
      );
    } else {
      setTimeout(ready, 0);
    }
  }

  private dispose(id: string): void {
    const entry = this.entries.get(id);
    if (entry?.instance === undefined) return;
    const instance = entry.instance as Lifecycle;
    entry.instance = undefined;
    instance.onClose?.();
  }
}

export const registry = new Registry();

/** Base class of the app's controllers: lifecycle hooks that subclasses override. */
export abstract class Controller implements Lifecycle {
  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}
}
