import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { builtInConfig, ConfigError, readConfig, type AppConfig } from '../config';
import { appRoot, onUncaughtError, reloadPage, showPageError } from '../platform/page';
import { initialiseFirebase } from '../platform/ports/firebase';
import { isNative } from '../platform/ports/platform';
import { AUTH_TOKEN_KEY, onChangedElsewhere } from '../platform/store';
import { ServicesProvider } from '../platform/services-context';
import { createServices } from '../services';
import { cleanTempDir } from '../utils/file';
import { getLogger, setUpLogging } from '../utils/logger';
import { followScreen } from './defaults';
import { nextTask } from './next-task';
import { RootApp } from './root';
import { rememberStaticSplash } from './splash';

/** The build's configuration; one that cannot work says so on the page instead of retrying the start forever. */
function checkedConfig(): AppConfig | null {
  try {
    return readConfig(builtInConfig());
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    getLogger('Start').error(error);
    showPageError(`Talvenor cannot start: this build is not configured correctly. ${error.message}`);
    return null;
  }
}

/**
 * Start-up, strictly in order: each step waits for the one before. The page's own splash
 * shows meanwhile, so the steps give the page back between them rather than holding it
 * in one long task.
 */
export async function startApp(): Promise<void> {
  setUpLogging();
  const config = checkedConfig();
  if (!config) return;
  const services = createServices(config);
  await nextTask();
  await Promise.all([services.store.open(), services.session.open()]);
  // Another tab signed in or out: this one starts again as that tab left it.
  if (!isNative()) onChangedElsewhere(AUTH_TOKEN_KEY, reloadPage);
  await nextTask();
  await cleanTempDir(services.tempDir);
  await nextTask();
  const info = await services.device.packageInfo();
  // The shell's controller lives as long as the app: it follows the connection and the keyboard from here on.
  services.app.base.onInit();
  followScreen();
  await nextTask();
  await initialiseFirebase(config.firebase);
  onUncaughtError((error) => void services.crash.recordNonFatal(error));
  await services.analytics.setDefaultEventParameters({ version: `${info.version} - ${info.buildNumber}` });
  await nextTask();
  const root = appRoot();
  // The page's own splash is still on screen: the app's takes its place at the same spot.
  rememberStaticSplash(root);
  // Drawn in slices between other tasks: the static splash stands until it is done.
  startTransition(() =>
    createRoot(root).render(
      <ServicesProvider services={services}>
        <RootApp />
      </ServicesProvider>,
    ),
  );
}
