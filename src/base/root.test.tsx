/*
 * Drives the back button handler with a fake device, a stub navigation and a close function that
 * reports a chosen result; the exit dialog alone is real, found and answered in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Services } from '../services';
import { FakeDevice } from '../testing/services';
import { onBackButton, type BackTaken } from './root';

const exitDialog = () => document.querySelector<HTMLElement>('ion-alert.tv-exit-dialog');

describe('the system back button', () => {
  // An alert left in the document would make a later case's check for no dialog fail.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  // An open drawer uses up the press except on the shell's first screen, where the exit question
  // follows; `went` names the navigation call expected, if there is one.
  it.each<{ where: string; shell: boolean; first: boolean; closed: BackTaken; exit: boolean; went?: 'back' | 'browserBack' }>([
    { where: 'the drawer open on the first screen', shell: true, first: true, closed: 'drawer', exit: true },
    { where: 'the first screen', shell: true, first: true, closed: 'none', exit: true },
    { where: 'a dialog on the first screen', shell: true, first: true, closed: 'overlay', exit: false },
    { where: 'the drawer open on a later screen', shell: true, first: false, closed: 'drawer', exit: false },
    { where: 'a later screen', shell: true, first: false, closed: 'none', exit: false, went: 'back' },
    { where: 'the drawer open in a browser', shell: false, first: true, closed: 'drawer', exit: false },
    { where: 'a browser', shell: false, first: true, closed: 'none', exit: false, went: 'browserBack' },
  ])('with $where (shell: $shell)', async ({ shell, first, closed, exit, went }) => {
    const device = new FakeDevice();
    device.canExitApp = shell;
    const navigation = { canGoBack: !first, back: vi.fn(), browserBack: vi.fn() };
    const close = vi.fn(async () => closed);
    // Not awaited yet: with the exit dialog up, the promise settles only after an answer, so
    // waiting here would hang.
    const pressed = onBackButton({ device, navigation: navigation as unknown as Services['navigation'] }, close);
    if (exit) {
      await vi.waitFor(() => expect(exitDialog()?.querySelector('button')).toBeTruthy());
      // "CANCEL" leaves the screen as it was.
      (exitDialog()?.querySelectorAll('button')[1] as HTMLButtonElement).click();
    }
    await pressed;
    expect(close).toHaveBeenCalledOnce();
    if (!exit) expect(exitDialog()).toBeNull();
    expect(navigation.back).toHaveBeenCalledTimes(went === 'back' ? 1 : 0);
    expect(navigation.browserBack).toHaveBeenCalledTimes(went === 'browserBack' ? 1 : 0);
    // Zero in the exit cases too, since the dialog is cancelled there.
    expect(device.exited).toBe(0);
  });
});
