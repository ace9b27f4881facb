/*
 * Shows the exit dialog in the DOM and presses its buttons, to check when `exitApp` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showExitDialog } from './dialogs';

async function shownAlert(): Promise<HTMLElement> {
  // The dialog and its buttons may appear some time after the call, so this polls until a button
  // exists.
  await vi.waitFor(() => expect(document.querySelector('ion-alert button')).not.toBeNull());
  return document.querySelector('ion-alert') as HTMLElement;
}

const buttons = (alert: HTMLElement) => [...alert.querySelectorAll('button')].map((b) => b.textContent?.trim());

describe('the exit dialog', () => {
  // A leftover alert would be found by the next test's query.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  it('"EXIT" closes the dialog, then the app; a second back meanwhile opens no second dialog', async () => {
    const device = { exitApp: vi.fn(async () => undefined) };
    const closed = showExitDialog(device);
    const alert = await shownAlert();
    // Awaiting this second call works only because it resolves while the first dialog is still
    // open.
    await showExitDialog(device);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(buttons(alert)).toEqual(['EXIT', 'CANCEL']);
    (alert.querySelector('button') as HTMLButtonElement).click();
    await closed;
    expect(device.exitApp).toHaveBeenCalledOnce();
  });

  it('"CANCEL" leaves the app open', async () => {
    const device = { exitApp: vi.fn(async () => undefined) };
    const closed = showExitDialog(device);
    const alert = await shownAlert();
    // Index 1 is CANCEL, after EXIT.
    (alert.querySelectorAll('button')[1] as HTMLButtonElement).click();
    await closed;
    expect(device.exitApp).not.toHaveBeenCalled();
  });
});
