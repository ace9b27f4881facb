import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './base/theme.css';
import { nextTask } from './base/next-task';
import { findElement, showPageError } from './platform/page';

const PAINT_WAIT_MS = 300;

/** Two animation frames: the second begins once the first is on screen. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Resolves once the page has shown its own splash (index.html), logo included, so that
 * none of the app's code is fetched or run before the learner sees it. A page in the
 * background draws no frames, and a logo may never load: the timer starts the app
 * there all the same.
 */
function afterFirstPaint(): Promise<void> {
  const logo = findElement<HTMLImageElement>('.tv-splash-logo');
  const shown = (logo ? logo.decode().catch(() => undefined) : Promise.resolve()).then(twoFrames);
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, PAINT_WAIT_MS))]);
}

const START_RETRY_MS = 2000;

/**
 * Loads the app's code; a load the network broke off is tried again while the splash
 * shows. The code comes in three parts, each run in a task of its own with the page free
 * to draw and take input between them: React, then the services (the device's plugins,
 * the connectors, the app-wide controllers), then the start and the root. A start that
 * fails once its code is in would fail again the same way: the page says so instead of
 * leaving the splash running.
 */
function loadApp(): void {
  import('react-dom/client')
    .then(nextTask)
    .then(() => import('./services'))
    .then(nextTask)
    .then(() => import('./base/start'))
    .then(
      ({ startApp }) =>
        startApp().catch((error: unknown) => {
          console.error(error);
          showPageError('An unexpected error occured. Please reload the application.');
        }),
      (error: unknown) => {
        console.error(error);
        setTimeout(loadApp, START_RETRY_MS);
      },
    );
}

// This chunk is the page's only script: the app's code is asked for once the splash
// shows, and Ionic's (the frame) follows while the splash runs.
void afterFirstPaint().then(loadApp);
