import type { ReactNode } from 'react';
import { renderInto } from '../../testing/fuzz';
import { AnswerChoiceButtons } from '../answer-choice-button';
import type { GameController } from '../controller';
import { CounterButton } from '../counter-button';
import { GameContext } from '../game-context';

/** What a turn is played on: the clip area holding what the test puts there, the choices and the counter. */
export function renderTurn(game: GameController, clip: ReactNode): { host: HTMLElement; unmount: () => void } {
  return renderInto(
    <GameContext.Provider value={{ game, horizontal: false, landscape: false, openAddToPlaylist: () => undefined }}>
      <div className="tv-clip-area">{clip}</div>
      <AnswerChoiceButtons />
      <CounterButton />
    </GameContext.Provider>,
  );
}
