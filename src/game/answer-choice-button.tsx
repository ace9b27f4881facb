import { IonIcon } from '@ionic/react';
import { checkmark, close, helpCircle } from 'ionicons/icons';
import { createContext, useContext, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useRx } from '../platform/rx';
import { usePassFocus, useTakeFocus } from './focus-hand-off';
import { useGame } from './game-context';
import { GameState, type AnswerKey } from './types';

/** Before the choices open: "Get ready" while the clip plays, "Choose your answer" after it. */
export function AnswersCover() {
  const { game, horizontal } = useGame();
  const state = useRx(game.gameState);
  const ready = state === GameState.questionTime;
  const cover = useRef<HTMLButtonElement>(null);
  // Opened, it gives way to the choices: the focus goes to the first one. "Next" pressed
  // by key hands the focus on to this cover of the next turn.
  usePassFocus(game, 'choices', cover);
  useTakeFocus(game, 'cover', () => cover.current);
  return (
    <button
      ref={cover}
      type="button"
      className={`tv-answers-cover ${ready ? 'tv-answers-cover-ready' : ''} ${horizontal ? 'tv-answers-cover-h' : ''}`}
      aria-disabled={!ready}
      onClick={() => game.openAnswers()}
    >
      {ready ? (
        <>
          <IonIcon icon={helpCircle} aria-hidden="true" />
          <span>Choose your answer</span>
        </>
      ) : (
        <>
          <span>Get ready</span>
          <span className="tv-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        </>
      )}
    </button>
  );
}

/**
 * How long the boxes ignore taps after they appear: the second tap of a double tap on
 * the cover would otherwise land on a box the learner never read.
 */
export const ANSWER_ARMING_MS = 300;

/** False for the first moments after the boxes appear. */
const ArmedContext = createContext(true);

/** The two choices in their shuffled order, or the cover while they are closed. */
export function AnswerChoiceButtons() {
  const { game } = useGame();
  useRx(game.gameState);
  if (!game.isAnswerChoicesVisible) return <AnswersCover />;
  return <Choices />;
}

function Choices() {
  const { game, horizontal } = useGame();
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ANSWER_ARMING_MS);
    return () => clearTimeout(timer);
  }, []);
  const list = useRef<HTMLDivElement>(null);
  // A box cannot take the focus while it is arming (it is disabled then).
  useTakeFocus(game, 'choices', () => list.current?.querySelector<HTMLButtonElement>('.tv-answer-box'), armed);
  return (
    <ArmedContext.Provider value={armed}>
      <div ref={list} className={`tv-choices ${horizontal ? 'tv-choices-h' : ''}`}>
        {game.answerChoicesOrder.map((key, index) => (
          <ChoiceButton key={key} name={key} index={index} />
        ))}
      </div>
    </ArmedContext.Provider>
  );
}

export function ChoiceButton({ name, index }: { name: AnswerKey; index: number }) {
  const { game } = useGame();
  const state = useRx(game.gameState);
  const selected = useRx(game.selectedAnswer);
  const question = useRx(game.activeQuestion);
  const content = question?.choices[name] ?? '';
  const revealed = state === GameState.timedOut || (state === GameState.answerSelected && selected === name);
  return <BaseAnswerBox name={name} content={content} isRevealed={revealed} index={index} />;
}

function BaseAnswerBox({ name, content, isRevealed, index }: { name: AnswerKey; content: string; isRevealed: boolean; index: number }) {
  const { game } = useGame();
  const user = game.userController;
  // The profile's language sets the writing direction.
  useRx(user.profile);
  const state = useRx(game.gameState);
  const selected = useRx(game.selectedAnswer);
  const settled = state === GameState.answerSelected || state === GameState.timedOut;
  const decided = state === GameState.timedOut || (state === GameState.answerSelected && selected === name);
  const verdict = name === 'answer' ? 'Right answer' : 'Wrong answer';
  const armed = useContext(ArmedContext);
  // A pointer's tap counts only if it went down on this box: one that began elsewhere
  // (the cover the box replaced) and ends here is not a pick.
  const downHere = useRef(false);
  const onPointerDown = (event: ReactPointerEvent) => {
    // One that went down while the box was still arming does not count either.
    downHere.current = event.isPrimary && armed;
  };
  return (
    <button
      type="button"
      className={`tv-answer-box ${isRevealed ? `tv-answer-revealed tv-answer-${name}` : ''} ${settled ? '' : 'tv-raised'}`}
      // Disabled while arming, so that neither a tap nor an automated click reaches it.
      disabled={!armed && state === GameState.answerTime}
      onPointerDown={onPointerDown}
      // Only an unrevealed box in answerTime takes a pick; the controller ignores the rest.
      // A keyboard press (detail 0) has no pointer-down and is a pick as ever.
      onClick={
        isRevealed
          ? undefined
          : (event) => {
              const pointer = event.detail !== 0;
              const wentDownHere = downHere.current;
              downHere.current = false;
              if (pointer && (!armed || !wentDownHere)) return;
              game.pickAnswer(name);
            }
      }
      aria-disabled={state !== GameState.answerTime}
      aria-label={isRevealed ? `${verdict}: ${content}` : `Choice ${index + 1}: ${content}`}
      data-choice={name}
    >
      {isRevealed && <IndicatorIcon name={name} decided={decided} />}
      <span className="tv-answer-text" dir={user.isRtl ? 'rtl' : 'ltr'}>
        {content}
      </span>
    </button>
  );
}

/** The check or cross in a revealed box's corner, so right and wrong never rest on colour alone. */
function IndicatorIcon({ name, decided }: { name: AnswerKey; decided: boolean }) {
  return (
    <span className={`tv-indicator ${decided ? `tv-indicator-${name}` : ''}`} aria-hidden="true">
      <IonIcon icon={name === 'answer' ? checkmark : close} />
    </span>
  );
}
