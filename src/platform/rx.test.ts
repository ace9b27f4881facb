/*
 * Pins down when an assignment to an Rx reaches its watchers: the first one whatever its value,
 * later ones only when Object.is sees a change, and in both cases before the assignment returns.
 */
import { describe, expect, it } from 'vitest';
import { ever, rx } from './rx';

describe('Rx', () => {
  it('notifies on the very first assignment even when it repeats the initial value', () => {
    const state = rx('cleanStart');
    const seen: string[] = [];
    ever(state, (v) => seen.push(v));
    state.value = 'cleanStart';
    state.value = 'cleanStart';
    state.value = 'questionTime';
    expect(seen).toEqual(['cleanStart', 'questionTime']);
  });

  it('treats the same map as equal and a new map as a change', () => {
    const map = { a: 1 };
    const value = rx(map);
    let calls = 0;
    value.subscribe(() => calls++);
    value.value = map; // first assignment
    value.value = map;
    // Same contents but another object, so Object.is is false and this makes the second call.
    value.value = { a: 1 };
    expect(calls).toBe(2);
  });

  it('runs watchers synchronously inside the assignment and lets them unsubscribe', () => {
    const value = rx(0);
    const order: string[] = [];
    const off = ever(value, (v) => {
      order.push(`watch ${v}`);
      off();
    });
    value.value = 1;
    order.push('after');
    // The listener set is empty by now, so 2 is stored but nobody hears it.
    value.value = 2;
    expect(order).toEqual(['watch 1', 'after']);
  });
});
