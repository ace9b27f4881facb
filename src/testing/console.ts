/**
 * Unit tests fail on an error that nobody expected: a `console.error` (React's warnings,
 * a logged failure) or an uncaught error. A test that provokes one on purpose says so
 * first with `expectConsoleError(/what it says/)`.
 */
interface Guard {
  expected: RegExp[];
  /** The announced errors that came, for a test whose point is that one is logged. */
  seen: string[];
  unexpected: string[];
}

const key = Symbol.for('talvenor.consoleGuard');
const holder = globalThis as unknown as { [key]?: Guard };

export function consoleGuard(): Guard {
  holder[key] ??= { expected: [], seen: [], unexpected: [] };
  return holder[key];
}

/** This test means to log an error matching `pattern` (as often as it likes). */
export function expectConsoleError(pattern: RegExp | string): void {
  consoleGuard().expected.push(typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern);
}

/** The announced errors logged so far in this test. */
export function consoleErrorsSeen(): readonly string[] {
  return consoleGuard().seen;
}
