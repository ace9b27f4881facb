import { useRx, useRxSelect } from '../platform/rx';
import { PRACTICE_MESSAGE } from './controller';
import { useGame } from './game-context';
import { GameState, type TurnResult } from './types';

/** Said when the answer went out but no usable reply came back: the service may have counted it. */
export const UNCERTAIN_COUNT_MESSAGE = 'This answer may not have been counted.';

/** The words of a decided turn that stay on screen until "Next"; null when there are none. */
export function turnNoticeText(turn: TurnResult | null): string | null {
  if (!turn) return null;
  if (turn.practice) return PRACTICE_MESSAGE;
  if (turn.counting === 'refused') return turn.message ? `Not counted: ${turn.message}` : 'Not counted: the service did not take this answer.';
  if (turn.counting === 'unsent') return 'Not counted: the answer could not be sent.';
  if (turn.counting === 'unknown') return UNCERTAIN_COUNT_MESSAGE;
  if (turn.result === 'timeout') return 'Time is up';
  return null;
}

/** "Time is up", a practice turn, an answer the service did not count, or a word on the game: said on screen. */
export function TurnNotice() {
  const { game, horizontal } = useGame();
  const turn = useRx(game.turnResult);
  const notice = useRx(game.notice);
  // Only whether the choices are open: the notice is not drawn again at every turn's step.
  const choosing = useRxSelect(game.gameState, (state) => state === GameState.answerTime);
  // The turn's own word comes first (an answer that may not have been counted); a word on
  // the game steps aside while the choices are open, so that both choices keep their room.
  const text = turnNoticeText(turn) ?? (choosing ? null : notice);
  if (!text) return null;
  const warning = turn?.counting === 'refused' || turn?.counting === 'unsent' || turn?.counting === 'unknown';
  return (
    <div className={`tv-turn-notice ${warning ? 'tv-turn-notice-warning' : ''} ${horizontal ? 'tv-turn-notice-h' : ''}`} data-testid="turn-notice">
      {text}
    </div>
  );
}

/** Says right or wrong in words, for those who cannot see the colours; kept until the next turn. */
export function AnswerAnnouncement() {
  const { game } = useGame();
  const turn = useRx(game.turnResult);
  const question = useRx(game.activeQuestion);
  const gameNotice = useRx(game.notice);
  let text = '';
  if (turn) {
    const right = question?.choices.answer ?? '';
    const points = turn.points < 1 ? String(turn.points) : `+${turn.points}`;
    if (turn.result === 'timeout') text = `Time is up. The right answer was: ${right}`;
    else text = `${turn.result === 'success' ? 'Right answer.' : 'Wrong answer.'} ${turn.practice ? '' : `${points} points.`}`.trim();
    const notice = turnNoticeText(turn);
    if (notice && notice !== 'Time is up') text = `${text} ${notice}`;
  }
  if (gameNotice) text = `${text} ${gameNotice}`.trim();
  return (
    <div className="tv-sr-only" role="status" aria-live="assertive">
      {text}
    </div>
  );
}
