import { AUTH_TOKEN_KEY } from '../platform/store';
import { Controller } from '../platform/registry';
import type { Services } from '../services';
import type { Failure, Outcome } from '../shared/outcome';
import { getLogger } from '../utils/logger';
import type { AuthReply } from './schemas';
import { SESSION_ENDED_MESSAGE } from './session-end';

/** A reply that says yes but cannot be used: no reply object, or no token in it. */
export class UnreadableReplyError extends Error {
  override name = 'UnreadableReplyError';
}

/** A sign-in that did not reach the service or got no answer (offline, a time-out, a server fault). */
export class SigninFailedError extends Error {
  override name = 'SigninFailedError';
  constructor(readonly failure: Failure) {
    super(failure.detail ?? failure.message);
  }

  /** The service turned the sign-in away for now (too many attempts): no word on the password. */
  get isThrottled(): boolean {
    return this.failure.status === 429;
  }
}

export type AuthServices = Pick<Services, 'store' | 'facebook' | 'connectors' | 'app' | 'navigation' | 'notifier'>;

/** Owns the token and the three ways of signing in. */
export class AuthController extends Controller {
  private readonly logger = getLogger('AuthController');

  constructor(readonly services: AuthServices) {
    super();
  }

  get authToken(): string | undefined {
    return this.services.store.read(AUTH_TOKEN_KEY);
  }

  get isAuthenticated(): boolean {
    return this.authToken !== undefined;
  }

  setAuthToken(token: string): Promise<void> {
    return this.services.store.write(AUTH_TOKEN_KEY, token);
  }

  removeAuthToken(): Promise<void> {
    return this.services.store.remove(AUTH_TOKEN_KEY);
  }

  async signin(body: { email: string; password: string }): Promise<AuthReply> {
    return this.afterSignin(await this.services.connectors.auth.signin(body));
  }

  async register(body: { email: string; password: string; first_name: string; last_name: string; language: string }): Promise<AuthReply> {
    // The account takes the language the user chose on the form, not the device's.
    return this.afterSignin(await this.services.connectors.auth.register(body), body.language);
  }

  async facebookSignin(body: { access_token: string }): Promise<AuthReply> {
    return this.afterSignin(await this.services.connectors.auth.facebookSignin(body));
  }

  /** The Facebook button's flow: silent on a cancelled or refused login. */
  async signinWithFacebook(): Promise<void> {
    const login = await this.services.facebook.login(['email', 'public_profile']);
    if (login.status !== 'success' || !login.accessToken) return;
    const reply = await this.facebookSignin({ access_token: login.accessToken });
    if (reply.status === 'success') await this.services.navigation.replaceAll('/game');
  }

  async signout(): Promise<void> {
    await this.removeAuthToken();
    this.services.app.user.reset();
  }

  /**
   * The service refused `token` (401); gives whether the session of the request that
   * carried it is over. A request of a session already left (signed out, or in again with
   * a new token) ends nothing more. The session running ends once, however many of its
   * requests come back refused: the first forgets the token at once, so the others carry
   * an older one. Under the splash no screen is shown yet; it sends a refused sign-in to
   * the sign-in screen itself.
   */
  sessionRefused(token: string): boolean {
    if (token !== this.authToken) return true;
    if (this.services.navigation.stack.value.length === 0) return false;
    void this.endSession();
    return true;
  }

  /** Signed out as the drawer's "Sign out" does it, on the sign-in screen, and told why. */
  private async endSession(): Promise<void> {
    // Worded so that the log's redaction of "token: …" leaves it whole.
    this.logger.warn('Signed out, as the service refused the stored token');
    try {
      await this.signout();
    } catch (error) {
      // The token is gone from memory either way; nothing of the account may stay shown.
      this.logger.error(error);
      this.services.app.user.reset();
    }
    await this.services.navigation.replaceAll('/auth/signin');
    // A word, not a success: the information sign rather than the check mark.
    void this.services.notifier.show({ title: 'Info', message: SESSION_ENDED_MESSAGE, kind: 'info', icon: 'information' }).catch(() => undefined);
  }

  /**
   * Stores the token of an accepted sign-in, then loads the profile; returns the reply,
   * a refusal included, for the form to show. A reply that cannot be read, or no reply,
   * is thrown. A newly created account gets `language`: the one chosen at registration,
   * or the device's where nobody chose one (Facebook).
   */
  private async afterSignin(outcome: Outcome<AuthReply>, language?: string): Promise<AuthReply> {
    if (!outcome.ok) {
      if (outcome.failure.kind === 'malformed') throw new UnreadableReplyError('The sign-in reply is not an object');
      throw new SigninFailedError(outcome.failure);
    }
    const reply = outcome.value;
    if (reply.status !== 'success') return reply;
    if (!reply.token) throw new UnreadableReplyError('The sign-in reply carries no token');
    await this.setAuthToken(reply.token);
    const { app, connectors } = this.services;
    if (reply.created) await connectors.user.setLanguage({ language: language || app.base.getDeviceLocale() });
    await app.user.getProfile();
    void app.user.registerDevice().catch(() => undefined);
    return reply;
  }
}
