import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AuthBinding, BaseBinding, UserBinding } from './base/bindings';
import { applyDefaultsToCss } from './base/defaults';
import { RootApp } from './base/root';
import { analytics } from './platform/ports/analytics';
import { crash } from './platform/ports/crash';
import { device } from './platform/ports/device';
import { initialiseFirebase } from './platform/ports/firebase';
import { store } from './platform/store';
import { cleanTempDir } from './utils/file';
import { setUpLogging } from './utils/logger';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './base/theme.css';

/** Start-up, strictly in order: each step waits for the one before. */
async function main(): Promise<void> {
  await store.open();
  await cleanTempDir();
  setUpLogging();
  const info = await device.packageInfo();
  new BaseBinding().dependencies();
  new AuthBinding().dependencies();
  new UserBinding().dependencies();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  applyDefaultsToCss();
  await initialiseFirebase();
  window.addEventListener('error', (event) => void crash.recordNonFatal(event.error ?? event.message));
  await analytics.setDefaultEventParameters({ version: `${info.version} - ${info.buildNumber}` });
  createRoot(document.getElementById('root')!).render(<RootApp />);
}

void main();
