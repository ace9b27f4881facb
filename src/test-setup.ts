// Unit tests run in happy-dom. What is set up here holds for every test file.

/**
 * A browser turns the text given to `replaceSync` into a string, as WebIDL says, so
 * Ionic's components that register no style for a mode pass `undefined` harmlessly.
 * happy-dom calls `.replace` on it and throws inside every such element's connection.
 */
if (typeof CSSStyleSheet !== 'undefined') {
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
    return replaceSync.call(this, String(text));
  };
}

import { format } from 'node:util';
import { afterEach, beforeEach } from 'vitest';
import { consoleGuard } from './testing/console';

// Replaced here, before any test module makes its loggers (they keep the function they
// find), and kept for the whole run: a test's own spy wraps it.
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const guard = consoleGuard();
  const line = format(...args);
  if (guard.expected.some((pattern) => pattern.test(line))) {
    guard.seen.push(line);
    return;
  }
  guard.unexpected.push(line.split('\n')[0].slice(0, 300));
  printError(...args);
};

// An error thrown in a page listener (happy-dom catches it and fires "error") belongs to the test that ran.
if (typeof window !== 'undefined') {
  window.addEventListener('error', (event) => {
    const guard = consoleGuard();
    const line = `Uncaught: ${event.error instanceof Error ? `${event.error.name}: ${event.error.message}` : String(event.message)}`;
    if (!guard.expected.some((pattern) => pattern.test(line))) guard.unexpected.push(line);
  });
}

beforeEach(() => {
  const guard = consoleGuard();
  guard.expected = [];
  guard.seen = [];
  guard.unexpected = [];
});

afterEach(() => {
  const { unexpected } = consoleGuard();
  if (unexpected.length === 0) return;
  if (process.env.CONSOLE_GUARD === 'report') {
    printError(`CONSOLE-GUARD ${unexpected.length}: ${unexpected.join(' | ')}`);
    return;
  }
  throw new Error(`Unexpected console.error or uncaught error (a test that means it calls expectConsoleError() first):\n${unexpected.join('\n')}`);
});
