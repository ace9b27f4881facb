import { carriedToken } from '../base/connector';
import { HttpError, type HttpClient, type Interceptor, type RequestOptions } from '../platform/http';
import { FORM_PATHS } from './service';

export const SESSION_ENDED_MESSAGE = 'You were signed out. Please sign in again.';

/**
 * Hears the service refuse a token a request carried (401): the password was changed or
 * the account deleted on another phone, and no request with that token can work again.
 * `refused` is told the token and says whether that request's session is over; if so,
 * its caller gets it as a request the app dropped, since the screen that asked has gone
 * with the session: no "could not be saved", no "Try again" that could never work. The
 * signed-out forms' own requests are theirs to read.
 */
export class SessionEndInterceptor implements Interceptor {
  constructor(private readonly refused: (token: string) => boolean) {}

  onError(error: HttpError, options: RequestOptions): HttpError | void {
    if (error.kind !== 'status' || error.response?.status !== 401 || FORM_PATHS.has(options.path)) return;
    const token = carriedToken(options);
    if (token === undefined || !this.refused(token)) return;
    return new HttpError('aborted', 'The session of this request has ended', error.response);
  }
}

/** Ends the session when the service refuses its token; the auth controller is made after the client. */
export function watchSessionEnd(http: HttpClient, auth: () => { sessionRefused(token: string): boolean }): void {
  http.addInterceptor(new SessionEndInterceptor((token) => auth().sessionRefused(token)));
}
