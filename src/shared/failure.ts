import { HttpError } from '../platform/http';

/**
 * Why a load failed, as a list or details screen words it: a fault worth another try,
 * no connection, or the service saying no (not allowed, or nothing of that name).
 */
export type LoadFailureKind = 'failed' | 'offline' | 'refused';

export interface LoadFailure {
  kind: LoadFailureKind;
  /** A sentence of what could not be loaded, or the service's reason for a refusal. */
  message: string;
}

function serviceMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() ? message.trim() : undefined;
}

/** A request that threw: offline, a refusal by HTTP status, or a fault described by `what`. */
export function failureOfError(error: unknown, what: string): LoadFailure {
  if (error instanceof HttpError) {
    if (error.kind === 'offline') return { kind: 'offline', message: what };
    const status = error.response?.status;
    if (status === 403 || status === 404) {
      return { kind: 'refused', message: serviceMessage(error.response?.body) ?? what };
    }
  }
  return { kind: 'failed', message: what };
}

/** A reply with "status" "fail": the service's own reason, or `fallback`. */
export function failureOfRefusal(reply: unknown, fallback: string): LoadFailure {
  return { kind: 'refused', message: serviceMessage(reply) ?? fallback };
}
