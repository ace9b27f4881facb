import type { Binding } from '../platform/router';

/** Registers the game's controllers when "/game" opens. */
export class GameBinding implements Binding {
  dependencies(): void {}
}
