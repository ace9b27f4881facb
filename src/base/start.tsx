import { createRoot } from 'react-dom/client';
import { analytics } from '../platform/ports/analytics';
import { crash } from '../platform/ports/crash';
import { device } from '../platform/ports/device';
import { initialiseFirebase } from '../platform/ports/firebase';
import { store } from '../platform/store';
import { cleanTempDir } from '../utils/file';
import { setUpLogging } from '../utils/logger';
import { AuthBinding, BaseBinding, UserBinding } from './bindings';
import { applyDefaultsToCss } from './defaults';
import { RootApp } from './root';
import { rememberStaticSplash } from './splash';

/** Start-up, strictly in order: each step waits for the one before. */
export async function startApp(): Promise<void> {
  await store.open();
  await cleanTempDir();
  setUpLogging();
  const info = await device.packageInfo();
  new BaseBinding().dependencies();
  new AuthBinding().dependencies();
  new UserBinding().dependencies();
  applyDefaultsToCss();
  await initialiseFirebase();
  window.addEventListener('error', (event) => void crash.recordNonFatal(event.error ?? event.message));
  await analytics.setDefaultEventParameters({ version: `${info.version} - ${info.buildNumber}` });
  const root = document.getElementById('root')!;
  // The page's own splash is still on screen: the app's takes its place at the same spot.
  rememberStaticSplash(root);
  createRoot(root).render(<RootApp />);
}
