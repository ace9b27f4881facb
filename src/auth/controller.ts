import { AUTH_TOKEN_KEY } from '../base/connector';
import { BaseController } from '../base/controller';
import type { JsonMap } from '../platform/http';
import { facebook } from '../platform/ports/facebook';
import { Controller, registry } from '../platform/registry';
import { navigation } from '../platform/router';
import { store } from '../platform/store';
import { UserController } from '../user/controller';
import { asRecord } from '../user/records';
import { userServiceConnector } from '../user/service';
import { authServiceConnector } from './service';

/** A reply that says yes but cannot be used: no reply object, or no token in it. */
export class UnreadableReplyError extends Error {
  override name = 'UnreadableReplyError';
}

/** Owns the token and the three ways of signing in. */
export class AuthController extends Controller {
  static box = store;
  readonly userController = registry.find(UserController);
  readonly baseController = registry.find(BaseController);

  get authToken(): string | undefined {
    return AuthController.box.read(AUTH_TOKEN_KEY);
  }

  get isAuthenticated(): boolean {
    return this.authToken !== undefined;
  }

  setAuthToken(token: string): Promise<void> {
    return AuthController.box.write(AUTH_TOKEN_KEY, token);
  }

  removeAuthToken(): Promise<void> {
    return AuthController.box.remove(AUTH_TOKEN_KEY);
  }

  async signin(body: { email: string; password: string }): Promise<JsonMap> {
    return this.afterSignin(await authServiceConnector().signin(body));
  }

  async register(body: { email: string; password: string; first_name: string; last_name: string; language: string }): Promise<JsonMap> {
    return this.afterSignin(await authServiceConnector().register(body));
  }

  async facebookSignin(body: { access_token: string }): Promise<JsonMap> {
    return this.afterSignin(await authServiceConnector().facebookSignin(body));
  }

  /** The Facebook button's flow: silent on a cancelled or refused login. */
  async signinWithFacebook(): Promise<void> {
    const login = await facebook.login(['email', 'public_profile']);
    if (login.status !== 'success' || !login.accessToken) return;
    const reply = await this.facebookSignin({ access_token: login.accessToken });
    if (reply.status === 'success') await navigation.replaceAll('/game');
  }

  async signout(): Promise<void> {
    await this.removeAuthToken();
    this.userController.reset();
  }

  /** Stores the token of an accepted sign-in, then loads the profile; returns the reply. */
  private async afterSignin(raw: unknown): Promise<JsonMap> {
    const reply = asRecord(raw);
    if (!reply) throw new UnreadableReplyError('The sign-in reply is not an object');
    if (reply.status !== 'success') return reply;
    if (typeof reply.token !== 'string' || reply.token.length === 0) {
      throw new UnreadableReplyError('The sign-in reply carries no token');
    }
    await this.setAuthToken(reply.token);
    if (reply.created === true) {
      await userServiceConnector().setLanguage({ language: this.baseController.getDeviceLocale() });
    }
    await this.userController.getProfile();
    void this.userController.registerDevice().catch(() => undefined);
    return reply;
  }
}
