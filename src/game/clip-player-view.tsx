import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { useRx } from '../platform/rx';
import { useGame } from './game-context';

/** The clip area: the current player's picture, 16:9 on black; nothing without a player. */
export function VPlayer() {
  const { game } = useGame();
  const player = useRx(game.playerRx);
  const host = useRef<HTMLDivElement>(null);

  // The player owns its <video>; the screen only lends it a place. Moving it between the
  // two layouts happens within one commit, so the browser does not pause it.
  useLayoutEffect(() => {
    const element = player?.element;
    const box = host.current;
    if (!element || !box) return;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player]);

  return <div className="tv-vplayer" ref={host} />;
}

/** The clip area of the placeholder: grey with a white play mark. */
export function VideoPlayerPlaceHolder() {
  return (
    <div className="tv-vplayer-placeholder" aria-hidden="true">
      <IonIcon icon={play} />
    </div>
  );
}
