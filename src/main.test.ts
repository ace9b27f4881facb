/*
 * Runs the real entry module against a start that rejects, and checks that an error message
 * replaces the splash.
 */
import { expect, it, vi } from 'vitest';
import { expectConsoleError } from './testing/console';

vi.mock('./services', () => ({}));
vi.mock('./base/start', () => ({ startApp: () => Promise.reject(new Error('The keychain is locked')) }));

it('a start that fails once its code is in says so on the page instead of leaving the splash running', async () => {
  expectConsoleError(/The keychain is locked/);
  document.body.innerHTML = '<div id="root"><div class="tv-splash"></div></div>';
  await import('./main');
  // Polled because the entry first waits for the splash to paint, or 300 ms, and then loads its
  // parts in separate tasks.
  await vi.waitFor(() => expect(document.querySelector('#root [role="alert"]')?.textContent).toBe('An unexpected error occured. Please reload the application.'), { timeout: 5000 });
  expect(document.querySelector('.tv-splash')).toBeNull();
});
