import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { usePassFocus } from './focus-hand-off';
import { useActOnRelease } from '../platform/act-on-release';
import { focusedElement } from '../platform/page';
import { useRx } from '../platform/rx';
import { useGame } from './game-context';
import { GameState } from './types';

const RADIUS = 46;
const TURN = 2 * Math.PI * RADIUS;

/**
 * "Next" once the turn is decided, the countdown before; nothing while no turn is on
 * screen (a flow's first question loading or failed), so no control of an old turn stays.
 */
export function CounterButton() {
  const { game } = useGame();
  const state = useRx(game.gameState);
  const status = useRx(game.status);
  const error = useRx(game.flowError);
  if (status.kind !== 'success' || error) return null;
  return state === GameState.answerSelected || state === GameState.timedOut ? <FloatingNextButton /> : <FloatingCounterButton />;
}

/**
 * The countdown circle. Each frame touches two DOM properties and nothing else: the ring's
 * stroke offset and, once a second, the number. React draws it only when the turn changes.
 */
export function FloatingCounterButton() {
  const { game, horizontal } = useGame();
  const state = useRx(game.gameState);
  const question = useRx(game.activeQuestion);
  const arc = useRef<SVGCircleElement>(null);
  const label = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const progress = game.animationController.progress;
    const draw = () => {
      arc.current?.setAttribute('stroke-dashoffset', String(progress.value * TURN));
      const text = game.timerString;
      if (label.current && label.current.textContent !== text) label.current.textContent = text;
    };
    draw();
    return progress.subscribe(draw);
  }, [game, state, question]);

  return (
    <div className={`tv-counter ${horizontal ? 'tv-counter-h' : ''}`} role="timer" aria-label="Seconds left">
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r={RADIUS} className="tv-ring-used" />
        <circle ref={arc} cx="50" cy="50" r={RADIUS} className="tv-ring-left" strokeDasharray={`${TURN} ${TURN}`} />
      </svg>
      <span ref={label} className="tv-counter-text" />
    </div>
  );
}

/** "Next" acts on the release of the press: the next clip starts as the finger lifts. */
export function FloatingNextButton() {
  const { game, horizontal } = useGame();
  const loading = useRx(game.nextLoading);
  const press = useActOnRelease(() => void game.goToNextQuestion());
  const button = useRef<HTMLButtonElement>(null);
  // Pressed by key (a finger's press acts on its release, never as this click), "Next"
  // hands the focus on to the next turn's cover. A finger's tap does nothing more at the
  // switch, where the next clip is starting.
  const byKey = useRef(false);
  usePassFocus(game, 'cover', button, () => byKey.current);
  // The turn decided with the focus on a choice: "Next" is the way on, and it comes after
  // the navigation bar in the page, so the focus is brought to it.
  useLayoutEffect(() => {
    const focused = focusedElement();
    if (focused instanceof HTMLElement && focused.classList.contains('tv-answer-box')) button.current?.focus();
  }, []);
  return (
    <button
      ref={button}
      type="button"
      className={`tv-next ${horizontal ? 'tv-next-h' : ''}`}
      aria-busy={loading}
      aria-label={loading ? 'Loading the next question' : undefined}
      {...press}
      onClick={() => {
        byKey.current = true;
        press.onClick();
      }}
    >
      {loading ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={arrowForward} aria-hidden="true" />}
      <span>Next</span>
    </button>
  );
}
