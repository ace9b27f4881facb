/*
 * Draws the points disc from observables held by the game's resultDisplay: a new size and duration
 * reach the style together, and the browser's transition does the moving.
 */
import { useRx } from '../platform/rx';
import { useGame } from './game-context';

/** The points disc over the clip: grows after a pick, shrinks away two seconds later. */
export function AnimatedResultDisplay() {
  const display = useGame().game.resultDisplay;
  const width = useRx(display.circleWidth);
  const height = useRx(display.circleHeight);
  const text = useRx(display.pointsText);
  const ms = useRx(display.animationMs);
  // Colours and result are read without a subscription, so a change in them alone redraws nothing
  // here; it shows with the next redraw.
  return (
    <div className="tv-result-display" aria-hidden="true">
      <div
        className="tv-result-circle"
        style={{ width, height, background: display.aColor, transitionDuration: `${ms}ms` }}
        data-result={display.result.value}
      >
        <div className="tv-result-inner" style={{ background: display.iColor }}>
          {text}
        </div>
      </div>
    </div>
  );
}
