/*
 * Gives the app a push registration token, or null where none can be had, through one interface
 * with two implementations. The configuration alone picks which one runs.
 */
import type { AppConfig } from '../../config';

export interface PushPort {
  /** This device's registration token, or null where there is no push service. */
  getToken(): Promise<string | null>;
}

export class LocalPush implements PushPort {
  async getToken(): Promise<string | null> {
    return null;
  }
}

class FirebasePush implements PushPort {
  async getToken(): Promise<string | null> {
    // Loaded on demand, so an app configured without Firebase never fetches the plugin.
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const permission = await FirebaseMessaging.requestPermissions();
    if (permission.receive !== 'granted') return null;
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }
}

export function makePush(config: Pick<AppConfig, 'firebase'>): PushPort {
  return config.firebase ? new FirebasePush() : new LocalPush();
}
