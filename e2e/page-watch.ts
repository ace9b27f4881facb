import { expect, type Page } from '@playwright/test';

/**
 * Everything the page says on its console, and the failures nobody caught. The app logs
 * the errors it catches itself, through loglevel, as "[ERROR] Name: ..."; the browser
 * reports every failed request as "Failed to load resource". Both are expected while a
 * fault is on. Any other console error (React's warnings, a CSP refusal, a stray
 * `console.error`) or an unhandled rejection is a fault of the app.
 */
export interface PageWatch {
  /** Every console line, of every level, as the page wrote it. */
  readonly lines: string[];
  /** Console errors that are neither the app's own logged errors nor failed requests. */
  readonly unexpected: string[];
  /** Rejections no one handled, as the page saw them. */
  unhandled(): Promise<string[]>;
  /** Asserts that nothing unexpected reached the console and no rejection went unhandled. */
  expectClean(): Promise<void>;
}

const appLogLine = /^\[(ERROR|WARN|INFO|DEBUG|TRACE)\] [\w.-]+: /;
const failedRequest = /^Failed to load resource: /;

export async function watchPage(page: Page): Promise<PageWatch> {
  const lines: string[] = [];
  const unexpected: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    if (message.type() === 'error' && !appLogLine.test(text) && !failedRequest.test(text)) unexpected.push(text);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __unhandled: string[] }).__unhandled = seen;
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as unknown;
      seen.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
    });
  });
  const unhandled = () => page.evaluate(() => (window as unknown as { __unhandled?: string[] }).__unhandled ?? []);
  return {
    lines,
    unexpected,
    unhandled,
    async expectClean() {
      expect(unexpected, 'console errors that are not the app’s own log lines').toEqual([]);
      expect(await unhandled(), 'unhandled rejections').toEqual([]);
    },
  };
}
