import { Capacitor } from '@capacitor/core';

/** "web" in a browser, "android" or "ios" inside the native shell. */
export function runningPlatform(): string {
  return Capacitor.getPlatform();
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
