import log from 'loglevel';

/**
 * Named loggers (one per class name) over loglevel. Every line passes the redactor, so
 * a caught request error can be logged as it is without leaking a token or a password.
 */
const secretPatterns: [RegExp, string][] = [
  [/(Token|Bearer)\s+[A-Za-z0-9._~+/=-]{8,}/g, '$1 [redacted]'],
  [/("?(?:authorization|password|current_password|new_password|token|access_token|authToken)"?\s*[:=]\s*)("[^"]*"|[^\s,}]+)/gi, '$1"[redacted]"'],
];

export function redact(text: string): string {
  return secretPatterns.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

let configured = false;

/** All levels on, no stack traces, human-readable lines. */
export function setUpLogging(): void {
  if (configured) return;
  configured = true;
  const original = log.methodFactory;
  log.methodFactory = (methodName, level, loggerName) => {
    const raw = original(methodName, level, loggerName);
    const name = typeof loggerName === 'symbol' ? loggerName.toString() : (loggerName ?? 'app');
    return (...args: unknown[]) => raw(`[${methodName.toUpperCase()}] ${name}: ${redact(args.map(describe).join(' '))}`);
  };
  log.setLevel('trace');
}

export type AppLogger = Pick<log.Logger, 'error' | 'warn' | 'info' | 'debug'>;

/** The logger named after a class; loggers are shared by name. */
export function getLogger(name: string): AppLogger {
  setUpLogging();
  const logger = log.getLogger(name);
  logger.setLevel('trace');
  return logger;
}
