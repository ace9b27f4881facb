// Facebook sign-in. The service never trusts what the app says about the
// user: it asks Facebook whom the access token belongs to.

export interface FacebookIdentity {
  /** Facebook's user id (or "dev:<email>" for development accounts). */
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  /** Facebook says the address is confirmed as the user's; only then may it link to an existing account. */
  emailVerified: boolean;
}

export interface FacebookVerifier {
  /** The identity behind the token, or null when Facebook does not vouch for it. */
  verify(accessToken: string): Promise<FacebookIdentity | null>;
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * Checks the token with the Graph API's debug_token endpoint (is it valid, and
 * was it issued for our app?) and then reads the profile with it.
 */
export function graphApiVerifier(appId: string, appSecret: string, fetchImpl: Fetch = fetch): FacebookVerifier {
  const graph = 'https://graph.facebook.com/v19.0';
  return {
    async verify(accessToken) {
      const appToken = `${appId}|${appSecret}`;
      const debug = await fetchImpl(
        `${graph}/debug_token?input_token=${encodeURIComponent(accessToken)}&access_token=${encodeURIComponent(appToken)}`,
      );
      if (!debug.ok) return null;
      const info = ((await debug.json()) as { data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown } }).data;
      if (!info || info.is_valid !== true || String(info.app_id) !== appId || typeof info.user_id !== 'string') return null;
      const me = await fetchImpl(
        `${graph}/me?fields=id,email,first_name,last_name,verified&access_token=${encodeURIComponent(accessToken)}`,
      );
      if (!me.ok) return null;
      const profile = (await me.json()) as Record<string, unknown>;
      if (profile.id !== info.user_id || typeof profile.email !== 'string') return null;
      return {
        id: info.user_id,
        email: profile.email,
        first_name: typeof profile.first_name === 'string' ? profile.first_name : '',
        last_name: typeof profile.last_name === 'string' ? profile.last_name : '',
        emailVerified: profile.verified === true,
      };
    },
  };
}

/**
 * Development tokens made by the app's local Facebook adapter:
 * "devfb." + base64url of {"email", "first_name", "last_name"}. Accepted only in
 * development mode; they prove nothing, which is why production refuses them
 * and why even in development they never reach an account with a password.
 */
export function parseDevToken(token: string): FacebookIdentity | null {
  if (!token.startsWith('devfb.')) return null;
  const payload = token.slice('devfb.'.length);
  if (!/^[A-Za-z0-9_-]{1,2000}$/.test(payload)) return null;
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { email, first_name, last_name } = data as Record<string, unknown>;
  if (typeof email !== 'string' || typeof first_name !== 'string' || typeof last_name !== 'string') return null;
  return { id: `dev:${email.trim().toLowerCase()}`, email: email.trim(), first_name, last_name, emailVerified: false };
}
