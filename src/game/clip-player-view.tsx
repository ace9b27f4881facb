import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from '../platform/player';
import { useGame } from './game-context';

/** The clip area: the current player's picture, 16:9 on black; nothing without a player. */
export function VPlayer() {
  const { game } = useGame();
  const host = useRef<HTMLDivElement>(null);

  // The player owns its <video>; the screen only lends it a place. A new player's element
  // goes in the moment the controller has it, without waiting for React: "Next" shows the
  // next clip before the rest of the screen is redrawn. Moving it between the layouts
  // happens within one commit, so the browser does not pause it.
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    let shown: HTMLVideoElement | null = null;
    const show = (player: VideoPlayer | null) => {
      const element = player?.element ?? null;
      if (shown && shown !== element && shown.parentNode === box) box.removeChild(shown);
      if (element && element.parentNode !== box) box.appendChild(element);
      shown = element;
    };
    show(game.playerRx.value);
    const stop = game.playerRx.subscribe(show);
    return () => {
      stop();
      if (shown?.parentNode === box) box.removeChild(shown);
    };
  }, [game]);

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
