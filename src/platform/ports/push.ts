import { firebaseOptions } from './config';

export interface PushPort {
  /** This device's registration token, or null where there is no push service. */
  getToken(): Promise<string | null>;
}

class LocalPush implements PushPort {
  async getToken(): Promise<string | null> {
    return null;
  }
}

class FirebasePush implements PushPort {
  async getToken(): Promise<string | null> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const permission = await FirebaseMessaging.requestPermissions();
    if (permission.receive !== 'granted') return null;
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }
}

export let push: PushPort = firebaseOptions() ? new FirebasePush() : new LocalPush();

export function usePush(port: PushPort): void {
  push = port;
}
