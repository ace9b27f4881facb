import { IonIcon } from '@ionic/react';
import { logoClosedCaptioning } from 'ionicons/icons';
import { useRef } from 'react';
import { useRx } from '../platform/rx';
import { usePassFocus, useTakeFocus } from './focus-hand-off';
import { useGame } from './game-context';

/** The subtitle area: a cover to reveal it, then the spoken line. */
export function Subtitle() {
  const { game, horizontal } = useGame();
  const state = useRx(game.subtitleState);
  useRx(game.activeQuestion);
  return (
    <div className={`tv-subtitle ${horizontal ? 'tv-subtitle-h' : ''}`}>
      {state === 'disabled' ? <SubtitleCover /> : <SubtitleBox text={game.subtitle} />}
    </div>
  );
}

/** What the subtitle costs, said where it is revealed: the rule only spurs listening when it is known. */
export const SUBTITLE_COST = 'Halves the points';

function SubtitleCover() {
  const { game } = useGame();
  const cover = useRef<HTMLButtonElement>(null);
  // Pressed, it gives way to the line: the focus goes there rather than to the page.
  usePassFocus(game, 'subtitle', cover);
  return (
    <button ref={cover} type="button" className="tv-subtitle-cover" onClick={() => game.revealSubtitle()}>
      <IonIcon icon={logoClosedCaptioning} aria-hidden="true" />
      <span className="tv-subtitle-cover-words">
        <span>Reveal subtitles</span>
        <span className="tv-subtitle-cost">{SUBTITLE_COST}</span>
      </span>
    </button>
  );
}

/** The spoken line, marked as the subtitle so that it does not read as a third choice beside the answers. */
function SubtitleBox({ text }: { text: string }) {
  const { game } = useGame();
  const box = useRef<HTMLDivElement>(null);
  useTakeFocus(game, 'subtitle', () => box.current);
  return (
    <div ref={box} className="tv-subtitle-box" aria-live="polite" tabIndex={-1}>
      <IonIcon icon={logoClosedCaptioning} aria-hidden="true" className="tv-subtitle-mark" />
      <span className="tv-subtitle-line">{text}</span>
    </div>
  );
}

/** The horizontal layout's way to reveal the subtitle; it never hides it again. */
export function SubtitleToggler() {
  const { game } = useGame();
  return (
    <button type="button" className="tv-icon-button" aria-label="Reveal subtitles" title={SUBTITLE_COST} onClick={() => game.revealSubtitle()}>
      <IonIcon icon={logoClosedCaptioning} aria-hidden="true" />
    </button>
  );
}
