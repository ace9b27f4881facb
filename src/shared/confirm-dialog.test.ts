import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmDialog } from './confirm-dialog';

const ask = () => confirmDialog({ header: 'Delete account', message: 'Sure?', confirmText: 'DELETE', confirmFirst: true });

async function shownAlert(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('ion-alert button')).not.toBeNull());
  return document.querySelector('ion-alert') as HTMLElement;
}

describe('a confirmation', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  it('is one at a time: a double tap opens one dialog, and the second ask is a no', async () => {
    // Both in the same moment, before the first alert exists, as a double tap asks.
    const first = ask();
    const second = ask();
    expect(await second).toBe(false);
    const alert = await shownAlert();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    (alert.querySelector('button') as HTMLButtonElement).click();
    expect(await first).toBe(true);

    // Once it has gone, the next one opens (the closed one is cleared away first, so
    // that it is not the one found).
    alert.remove();
    const again = ask();
    const next = await shownAlert();
    (next.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(await again).toBe(false);
  });
});
