/** Outside-service options, build configuration (never committed). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  /** The platforms these options were made for, e.g. ["android"]. */
  platforms?: string[];
}

export function firebaseOptions(raw: string = __FIREBASE_OPTIONS__): FirebaseOptions | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as FirebaseOptions;
    return parsed.apiKey && parsed.appId && parsed.projectId ? parsed : null;
  } catch {
    return null;
  }
}

export const facebookAppId: string = __FACEBOOK_APP_ID__;
