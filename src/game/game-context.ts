import { createContext, useContext } from 'react';
import type { GameController } from './controller';

export interface GameScreen {
  game: GameController;
  /** The Part's horizontal layout: the portrait screen turned a quarter turn for holding it sideways. */
  horizontal: boolean;
  /**
   * The window itself is wider than tall (a turned phone, a desktop window): the game lays
   * clip and answers side by side in it, unturned, whatever the toggle says.
   */
  landscape: boolean;
  /** Opens the add-to-playlist sheet for the active question. */
  openAddToPlaylist(): void;
}

export const GameContext = createContext<GameScreen | null>(null);

/** The game controller and layout of the screen the calling part belongs to. */
export function useGame(): GameScreen {
  const screen = useContext(GameContext);
  if (!screen) throw new Error('A game part is used outside the game screen');
  return screen;
}
