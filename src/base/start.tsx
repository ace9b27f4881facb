import { createRoot } from 'react-dom/client';
import { analytics } from '../platform/ports/analytics';
import { crash } from '../platform/ports/crash';
import { device } from '../platform/ports/device';
import { initialiseFirebase } from '../platform/ports/firebase';
import { store } from '../platform/store';
import { cleanTempDir } from '../utils/file';
import { setUpLogging } from '../utils/logger';
import { appConfig, ConfigError } from '../config';
import { createServices } from '../services';
import { ServicesProvider } from '../shared/services-context';
import { AuthBinding, BaseBinding, UserBinding } from './bindings';
import { applyDefaultsToCss } from './defaults';
import { RootApp } from './root';
import { rememberStaticSplash } from './splash';

/** A build made with a configuration that cannot work says so on the page, instead of retrying forever. */
function showConfigError(error: ConfigError): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'tv-frame-error';
  box.setAttribute('role', 'alert');
  box.textContent = `Talvenor cannot start: this build is not configured correctly. ${error.message}`;
  root.replaceChildren(box);
}

/** Start-up, strictly in order: each step waits for the one before. */
export async function startApp(): Promise<void> {
  try {
    appConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error);
    showConfigError(error);
    return;
  }
  await store.open();
  await cleanTempDir();
  setUpLogging();
  const info = await device.packageInfo();
  new BaseBinding().dependencies();
  new AuthBinding().dependencies();
  new UserBinding().dependencies();
  const services = createServices();
  applyDefaultsToCss();
  await initialiseFirebase();
  window.addEventListener('error', (event) => void crash.recordNonFatal(event.error ?? event.message));
  await analytics.setDefaultEventParameters({ version: `${info.version} - ${info.buildNumber}` });
  const root = document.getElementById('root')!;
  // The page's own splash is still on screen: the app's takes its place at the same spot.
  rememberStaticSplash(root);
  createRoot(root).render(
    <ServicesProvider services={services}>
      <RootApp />
    </ServicesProvider>,
  );
}
