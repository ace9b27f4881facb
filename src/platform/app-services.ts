import type { NotifierPort } from './ports/notifier';

/**
 * The app's services as the platform layer hands them on: to the screens
 * (`useServices`), to a screen's controller factory, and to route guards and bindings.
 * The layer itself needs only the notifier (a screen that failed to load says so). The
 * composition root names the rest by merging its own `Services` into this interface
 * (services.ts), so that every hand-over is typed while this layer imports nothing above
 * it.
 */
export interface AppServices {
  notifier: NotifierPort;
}
