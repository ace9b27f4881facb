import { BaseConnector } from '../base/connector';
import { HttpError, type JsonMap } from '../platform/http';

/**
 * The authentication endpoints. Unlike the other connectors, a refusal with a reply
 * body comes back as that body's "errors" object, for the forms to show.
 */
export class AuthServiceConnector extends BaseConnector {
  signin(body: { email: string; password: string }): Promise<JsonMap> {
    return this.call('/auth/signin', body);
  }

  register(body: { email: string; password: string; first_name: string; last_name: string; language: string }): Promise<JsonMap> {
    return this.call('/auth/signup', body);
  }

  requestResetPassword(body: { email: string }): Promise<JsonMap> {
    return this.call('/user/password/request_reset', body);
  }

  facebookSignin(body: { access_token: string }): Promise<JsonMap> {
    return this.call('/auth/social/facebook/signin', body);
  }

  private async call(path: string, body: JsonMap): Promise<JsonMap> {
    try {
      return await this.httpClient.post<JsonMap>(path, body);
    } catch (error) {
      const replyBody = error instanceof HttpError ? error.response?.body : undefined;
      const errors = replyBody && typeof replyBody === 'object' ? (replyBody as JsonMap).errors : undefined;
      if (errors && typeof errors === 'object' && !Array.isArray(errors)) return errors as JsonMap;
      throw error;
    }
  }
}

let instance: AuthServiceConnector | undefined;
export const authServiceConnector = (): AuthServiceConnector => (instance ??= new AuthServiceConnector());
