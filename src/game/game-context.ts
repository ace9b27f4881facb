import { createContext, useContext } from 'react';
import type { GameController } from './controller';

export interface GameScreen {
  game: GameController;
  horizontal: boolean;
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
