/*
 * Checks when the registry makes, starts and closes controllers. A probe controller writes each of
 * its lifecycle hooks into one static log, so the order of the lines there is the evidence for the
 * order of the calls. Each test builds a registry of its own, but the log is shared by them and
 * has to be emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleErrorsSeen, expectConsoleError } from '../testing/console';
import { Controller, Registry } from './registry';

class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly name = 'probe') {
    super();
  }
  override onInit() {
    Probe.log.push(`init ${this.name}`);
  }
  override onReady() {
    Probe.log.push(`ready ${this.name}`);
  }
  override onClose() {
    Probe.log.push(`close ${this.name}`);
  }
}

describe('Registry', () => {
  afterEach(() => {
    Probe.log = [];
    // The failed-start test waits on a real timeout, which would never fire if fake timers were
    // left on.
    vi.useRealTimers();
  });

  it('creates a lazy instance at first lookup: onInit at once, onReady on the next tick', async () => {
    vi.useFakeTimers();
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe());
    // Registering only stores the factory; nothing has been constructed yet.
    expect(Probe.log).toEqual([]);
    const a = registry.find(Probe);
    expect(registry.find(Probe)).toBe(a);
    expect(Probe.log).toEqual(['init probe']);
    // onReady sits in a zero-delay timeout until the fake clock runs, which is why the log held
    // only the init line above.
    await vi.runAllTimersAsync();
    expect(Probe.log).toEqual(['init probe', 'ready probe']);
  });

  it('logs a start that failed, and does not call the controller ready', async () => {
    class Broken extends Probe {
      override async onInit() {
        await Promise.resolve();
        throw new Error('no profile');
      }
    }
    expectConsoleError(/Broken failed to start: Error: no profile/);
    new Registry().put(Broken, new Broken());
    // Five milliseconds outlast both the rejected promise and the zero-delay timeout that onReady
    // would use, so an empty log afterwards shows that onReady was not scheduled.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(consoleErrorsSeen()).toHaveLength(1);
    expect(Probe.log).toEqual([]);
  });

  it('recreates a recreatable registration after deletion, and forgets a plain one', () => {
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe('fenix'), { fenix: true });
    const first = registry.find(Probe);
    registry.delete(Probe);
    expect(Probe.log).toContain('close fenix');
    // The deletion kept the factory, so this lookup builds a second probe instead of throwing.
    expect(registry.find(Probe)).not.toBe(first);

    registry.lazyPut(Probe, () => new Probe('plain'), { tag: 'plain' });
    registry.find(Probe, 'plain');
    registry.delete(Probe, 'plain');
    expect(registry.isRegistered(Probe, 'plain')).toBe(false);
    expect(() => registry.find(Probe, 'plain')).toThrow(/not registered/);
  });

  it('keeps tagged registrations apart and collects what a binding registers', () => {
    const registry = new Registry();
    const keys = registry.collect(() => {
      registry.lazyPut(Probe, () => new Probe('own'), { tag: 'own' });
      registry.lazyPut(Probe, () => new Probe('subscriptions'), { tag: 'subscriptions' });
    });
    expect(keys.map((k) => k.tag)).toEqual(['own', 'subscriptions']);
    expect(registry.find(Probe, 'own').name).toBe('own');
    expect(registry.find(Probe, 'subscriptions').name).toBe('subscriptions');
  });

  it('put replaces a live instance, closing the old one', () => {
    const registry = new Registry();
    registry.put(Probe, new Probe('a'));
    registry.put(Probe, new Probe('b'));
    // The old instance is closed before the new one is started. No ready lines appear because
    // those timeouts cannot run before this synchronous test ends.
    expect(Probe.log).toEqual(['init a', 'close a', 'init b']);
  });
});

describe('a second registration never replaces a live instance', () => {
  afterEach(() => {
    Probe.log = [];
  });

  // A route opened again while its controller lives (or a second binding of it) must find
  // the same instance: its screen is still showing that one's state.
  it.each([
    ['a lazy one, already made', (r: Registry) => (r.lazyPut(Probe, () => new Probe('first')), r.find(Probe))],
    ['one put in', (r: Registry) => r.put(Probe, new Probe('first'))],
    ['a lazy one, not made yet', (r: Registry) => (r.lazyPut(Probe, () => new Probe('first')), undefined)],
  ])('%s', (_name, first) => {
    const registry = new Registry();
    const live = first(registry);
    registry.lazyPut(Probe, () => new Probe('second'));
    // Neither the factory nor the fenix flag of a later call is taken over while the first entry
    // stands.
    registry.lazyPut(Probe, () => new Probe('third'), { fenix: true });
    const found = registry.find(Probe);
    // The third case has no instance to compare with; there the name alone shows that the first
    // factory was kept.
    if (live) expect(found).toBe(live);
    expect(found.name).toBe('first');
    expect(Probe.log.filter((line) => line.startsWith('close'))).toEqual([]);
  });

  it('a deleted one can be registered anew', () => {
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe('first'));
    registry.find(Probe);
    // The entry itself has to go: as long as one with an instance or a factory stands, lazyPut
    // returns without storing the new factory.
    registry.delete(Probe, undefined, { force: true });
    registry.lazyPut(Probe, () => new Probe('second'));
    expect(registry.find(Probe).name).toBe('second');
  });
});
