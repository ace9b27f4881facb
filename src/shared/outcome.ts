import { HttpError } from '../platform/http';

/**
 * What a controller operation or a connector call comes back with: the value, or a
 * failure that says in one word what went wrong and in one sentence what to tell the user.
 */
export type FailureKind =
  | 'offline'
  | 'timeout'
  | 'refused'
  | 'not-found'
  | 'server'
  | 'malformed'
  /** A newer request replaced this one, or its screen went away: nothing to tell anyone. */
  | 'cancelled';

export interface Failure {
  readonly kind: FailureKind;
  /** A sentence the user can read. */
  readonly message: string;
  /** The service's own words (a refusal's "message"), when it gave any. */
  readonly serviceMessage?: string;
  /** The HTTP status of a refusal that came with one. */
  readonly status?: number;
  /**
   * The request never left the device (it was refused while the app knew it was
   * offline), so the service cannot have acted on it. Any other failure of an action may
   * have reached the service before its reply was lost.
   */
  readonly notSent?: boolean;
  /** For the log only: what exactly did not fit, or the error underneath. */
  readonly detail?: string;
}

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

export const OFFLINE_MESSAGE = 'Please make sure that your phone has an active internet connection.';
export const TIMEOUT_MESSAGE = 'The service took too long to answer. Please try again.';
export const SOMETHING_WRONG_MESSAGE = 'Something went wrong. Please try again.';
export const NOT_FOUND_MESSAGE = 'This could not be found.';

const defaultMessages: Record<FailureKind, string> = {
  offline: OFFLINE_MESSAGE,
  timeout: TIMEOUT_MESSAGE,
  refused: SOMETHING_WRONG_MESSAGE,
  'not-found': NOT_FOUND_MESSAGE,
  server: SOMETHING_WRONG_MESSAGE,
  malformed: SOMETHING_WRONG_MESSAGE,
  cancelled: 'Cancelled.',
};

export function succeed<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function fail<T = never>(kind: FailureKind, fields: Partial<Omit<Failure, 'kind'>> = {}): Outcome<T> {
  return { ok: false, failure: failure(kind, fields) };
}

export function failure(kind: FailureKind, fields: Partial<Omit<Failure, 'kind'>> = {}): Failure {
  const serviceMessage = fields.serviceMessage?.trim() || undefined;
  return { ...fields, kind, serviceMessage, message: fields.message ?? serviceMessage ?? defaultMessages[kind] };
}

/**
 * The service's own "fail" in a reply: it read the request and said no, in its words if
 * it gave any. A refusal by HTTP status (a 4xx) is a request that failed, as is any other error.
 */
export function isRefusalInReply(failure: Failure): boolean {
  return failure.kind === 'refused' && failure.status === undefined;
}

/** The "message" of a reply body, when it is a text worth showing ("null" is a serializer's slip, not words). */
export function messageOf(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' && message !== 'null' ? message : undefined;
}

/** Any error a request can end in, as a failure; an error of our own code is a server fault to the user. */
export function toFailure(error: unknown): Failure {
  if (!(error instanceof HttpError)) {
    return failure('server', { detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
  const detail = error.message;
  switch (error.kind) {
    case 'offline':
      return failure('offline', { detail, notSent: true });
    case 'network':
      return failure('offline', { detail });
    case 'timeout':
      return failure('timeout', { detail });
    case 'aborted':
      return failure('cancelled', { detail });
    case 'decode':
      return failure('malformed', { detail });
    case 'status': {
      const status = error.response?.status ?? 0;
      const serviceMessage = messageOf(error.response?.body);
      if (status === 404) return failure('not-found', { status, serviceMessage, detail });
      if (status >= 400 && status < 500) return failure('refused', { status, serviceMessage, detail });
      return failure('server', { status, serviceMessage, detail });
    }
  }
}

/** Runs a request and turns whatever it throws into a failure. */
export async function attempt<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return succeed(await run());
  } catch (error) {
    return { ok: false, failure: toFailure(error) };
  }
}
