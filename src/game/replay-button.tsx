import { IonIcon } from '@ionic/react';
import { reload } from 'ionicons/icons';
import { useRx } from '../platform/rx';
import { VideoState } from './types';
import { useGame } from './game-context';

/** Covers the clip while it is not playing; a tap plays it (again). */
export function RePlayButton() {
  const { game } = useGame();
  const videoState = useRx(game.videoState);
  if (videoState === VideoState.playing) return null;
  return (
    <button type="button" className="tv-replay" aria-label="Replay the video" onClick={() => game.replay()}>
      <IonIcon icon={reload} aria-hidden="true" />
    </button>
  );
}
