/*
 * Renders a component that selects only whether the status is 'failed' and counts its draws,
 * showing that useRxSelect compares the selected boolean and not the whole object.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInto } from '../testing/fuzz';
import { rx, useRxSelect } from './rx';

describe('subscribing to one part of a value', () => {
  it('draws the component again only when that part changes', () => {
    const state = rx({ status: 'ongoing', items: [1] });
    let draws = 0;
    function Failed() {
      draws += 1;
      return <span>{useRxSelect(state, (value) => value.status === 'failed') ? 'failed' : 'fine'}</span>;
    }
    const { host, unmount } = renderInto(<Failed />);
    act(() => {
      state.value = { status: 'loading', items: [1] };
      state.value = { status: 'ongoing', items: [1, 2] };
    });
    act(() => (state.value = { status: 'loading', items: [1, 2] }));
    // The one draw is the mount: three new objects each notified the store, but the selection
    // stayed false.
    expect(draws).toBe(1);
    act(() => (state.value = { status: 'failed', items: [1, 2] }));
    expect(host.textContent).toBe('failed');
    expect(draws).toBe(2);
    unmount();
  });
});
