import { Browser } from '@capacitor/browser';
import { isNative } from './platform';

export interface LauncherPort {
  /** Opens the address in the system browser; false when it cannot. */
  open(url: string): Promise<boolean>;
}

/** Only http and https addresses are ever handed on: a reply cannot make us open anything else. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export class DeviceLauncher implements LauncherPort {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (isNative()) {
      await Browser.open({ url });
      return true;
    }
    // With "noopener" the browser gives no handle back, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
