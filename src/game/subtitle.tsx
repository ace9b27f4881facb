import { IonIcon } from '@ionic/react';
import { logoClosedCaptioning } from 'ionicons/icons';
import { useRx } from '../platform/rx';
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

function SubtitleCover() {
  const { game } = useGame();
  return (
    <button type="button" className="tv-subtitle-cover" onClick={() => game.revealSubtitle()}>
      <IonIcon icon={logoClosedCaptioning} aria-hidden="true" />
      <span>Reveal subtitles</span>
    </button>
  );
}

function SubtitleBox({ text }: { text: string }) {
  return (
    <div className="tv-subtitle-box" aria-live="polite">
      {text}
    </div>
  );
}

/** The horizontal layout's way to reveal the subtitle; it never hides it again. */
export function SubtitleToggler() {
  const { game } = useGame();
  return (
    <button type="button" className="tv-icon-button" aria-label="Reveal subtitles" onClick={() => game.revealSubtitle()}>
      <IonIcon icon={logoClosedCaptioning} aria-hidden="true" />
    </button>
  );
}
