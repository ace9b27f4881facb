import { BaseConnector } from '../base/connector';
import { HttpError } from '../platform/http';
import { decode, receive } from '../shared/decode';
import { succeed, toFailure, type Outcome } from '../shared/outcome';
import { AuthReplySchema, type AuthReply } from './schemas';

const SIGNIN_PATH = '/auth/signin';
const SIGNUP_PATH = '/auth/signup';
const RESET_PATH = '/user/password/request_reset';
const FACEBOOK_PATH = '/auth/social/facebook/signin';

/** The requests of the signed-out forms: what they are told (a 401 too) is about the input, never about a stored token. */
export const FORM_PATHS: ReadonlySet<string> = new Set([SIGNIN_PATH, SIGNUP_PATH, RESET_PATH, FACEBOOK_PATH]);

/**
 * The authentication endpoints. Unlike the other connectors, a refusal (a 4xx) with a reply
 * body comes back as that body's "errors" object, for the forms to show: that is why
 * `call` reads the error a request throws instead of sending through `receive`.
 */
export class AuthServiceConnector extends BaseConnector {
  signin(body: { email: string; password: string }): Promise<Outcome<AuthReply>> {
    return this.call(SIGNIN_PATH, body);
  }

  register(body: { email: string; password: string; first_name: string; last_name: string; language: string }): Promise<Outcome<AuthReply>> {
    return this.call(SIGNUP_PATH, body);
  }

  /** The service answers alike for known and unknown addresses: any reply means sent, only a failure to send matters. */
  requestResetPassword(body: { email: string }): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post(RESET_PATH, body), () => succeed(undefined));
  }

  facebookSignin(body: { access_token: string }): Promise<Outcome<AuthReply>> {
    return this.call(FACEBOOK_PATH, body);
  }

  private async call(path: string, body: Record<string, unknown>): Promise<Outcome<AuthReply>> {
    let raw: unknown;
    try {
      raw = await this.httpClient.post(path, body);
    } catch (error) {
      // A throttled request (429) says nothing about the password, and a service fault (5xx)
      // nothing about the input, whatever their bodies hold: both are failures, never field
      // errors that would read as a wrong password.
      const status = error instanceof HttpError ? (error.response?.status ?? 0) : 0;
      if (status === 429 || status >= 500) return { ok: false, failure: toFailure(error) };
      const replyBody = error instanceof HttpError ? error.response?.body : undefined;
      const errors = replyBody && typeof replyBody === 'object' ? (replyBody as { errors?: unknown }).errors : undefined;
      // A refusal that names its fields is an answer for the form, not a failure.
      if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return { ok: false, failure: toFailure(error) };
      raw = errors;
    }
    return decode(AuthReplySchema, raw);
  }
}
