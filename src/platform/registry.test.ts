import { afterEach, describe, expect, it, vi } from 'vitest';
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
    vi.useRealTimers();
  });

  it('creates a lazy instance at first lookup: onInit at once, onReady on the next tick', async () => {
    vi.useFakeTimers();
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe());
    expect(Probe.log).toEqual([]);
    const a = registry.find(Probe);
    expect(registry.find(Probe)).toBe(a);
    expect(Probe.log).toEqual(['init probe']);
    await vi.runAllTimersAsync();
    expect(Probe.log).toEqual(['init probe', 'ready probe']);
  });

  it('recreates a recreatable registration after deletion, and forgets a plain one', () => {
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe('fenix'), { fenix: true });
    const first = registry.find(Probe);
    registry.delete(Probe);
    expect(Probe.log).toContain('close fenix');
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
    expect(Probe.log).toEqual(['init a', 'close a', 'init b']);
  });
});
