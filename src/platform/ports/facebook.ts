/*
 * Signs in with Facebook and hands back a status, with an access token on success. With an app id
 * the Capacitor plugin does the login; without one a dialog asks for an e-mail and a name and
 * packs them into a development token. Both load their user interface code at login, and callers
 * see the same result shape from either.
 */
import type { AppConfig } from '../../config';

export interface FacebookLoginResult {
  status: 'success' | 'cancelled' | 'failed';
  accessToken?: string;
}

export interface FacebookPort {
  login(permissions: string[]): Promise<FacebookLoginResult>;
}

/**
 * The text becomes UTF-8 bytes first, because btoa throws on characters above 255 and a name may
 * hold such letters.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  // Swaps the two characters that are special in URLs and drops the padding: "{}" encodes to
  // "e30=" and comes out as "e30".
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The development token the stand-in service accepts in development mode. */
export function makeDevelopmentToken(email: string, firstName: string, lastName: string): string {
  // The prefix stays outside the encoding, so the token's kind can be read without decoding it.
  return `devfb.${base64Url(JSON.stringify({ email, first_name: firstName, last_name: lastName }))}`;
}

/** Without a Facebook app id: a small dialog that stands in for Facebook's own. */
export class LocalFacebook implements FacebookPort {
  async login(): Promise<FacebookLoginResult> {
    // Ionic's overlays are not part of the start-up code; the sign-in screen has them loaded.
    const { alertController } = await import('../overlays');
    const alert = await alertController.create({
      header: 'Facebook (development)',
      message: 'No Facebook app is configured. Sign in with a development account.',
      inputs: [
        { name: 'email', type: 'email', placeholder: 'E-mail', value: 'facebook.learner@talvenor.test', attributes: { 'aria-label': 'E-mail' } },
        { name: 'first_name', type: 'text', placeholder: 'First name', value: 'Robin', attributes: { 'aria-label': 'First name' } },
        { name: 'last_name', type: 'text', placeholder: 'Last name', value: 'Facebook', attributes: { 'aria-label': 'Last name' } },
      ],
      buttons: [
        { text: 'CANCEL', role: 'cancel' },
        { text: 'CONTINUE', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: Record<string, string> }>();
    const values = data?.values;
    // Dismissing the dialog in another way than CONTINUE counts as cancelled, and so does an
    // e-mail left blank or holding only spaces. Names may be empty.
    if (role !== 'confirm' || !values?.email?.trim()) return { status: 'cancelled' };
    return {
      status: 'success',
      accessToken: makeDevelopmentToken(values.email.trim(), values.first_name?.trim() ?? '', values.last_name?.trim() ?? ''),
    };
  }
}

class RealFacebook implements FacebookPort {
  private initialised = false;

  constructor(private readonly appId: string) {}

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    if (!this.initialised) {
      // Outside the try below: a failed initialisation rejects the login instead of returning
      // "failed". The flag is set only afterwards, so the next login tries again.
      await FacebookLogin.initialize({ appId: this.appId });
      this.initialised = true;
    }
    try {
      const result = await FacebookLogin.login({ permissions });
      // A login that resolves without a token is taken as cancelled; only a thrown error counts as
      // failed.
      if (!result.accessToken?.token) return { status: 'cancelled' };
      return { status: 'success', accessToken: result.accessToken.token };
    } catch {
      return { status: 'failed' };
    }
  }
}

export function makeFacebook(config: Pick<AppConfig, 'facebookAppId'>): FacebookPort {
  return config.facebookAppId ? new RealFacebook(config.facebookAppId) : new LocalFacebook();
}
