// Every refusal the service sends is one of these, turned into the reply
// envelope by the error handler in app.ts.
export type FieldErrors = Record<string, string>;

export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly errors: FieldErrors = {},
    /** Extra reply headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Malformed input (wrong type, missing member): HTTP 400. */
export function badRequest(errors: FieldErrors, message = 'Invalid input'): ApiError {
  return new ApiError(400, message, errors);
}

/**
 * A well-formed request that the service refuses (taken e-mail, empty name,
 * somebody else's playlist): HTTP 200 with "status" "fail". The app reads
 * these replies and shows the form errors or quietly ends the action; a
 * non-2xx reply would leave several of its screens waiting.
 */
export function refusal(message: string, errors: FieldErrors = {}): ApiError {
  return new ApiError(200, message, errors);
}

export function unauthorized(): ApiError {
  return new ApiError(401, 'Authentication credentials were not provided or are not valid', {
    authorization: 'A valid token is required',
  });
}

export function notFoundError(what = 'Not found'): ApiError {
  return new ApiError(404, what, { path: 'No such endpoint' });
}

export interface Envelope {
  status: 'success' | 'fail';
  [member: string]: unknown;
}

export function failEnvelope(message: string, errors: FieldErrors): Envelope {
  return { status: 'fail', errors, message };
}
