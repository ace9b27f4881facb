import { IonIcon } from '@ionic/react';
import { play, reload, speedometerOutline } from 'ionicons/icons';
import { useRx } from '../platform/rx';
import { VideoState } from './types';
import { useGame } from './game-context';

/**
 * Covers the clip while it is not playing; a tap plays it (again). When the clip stands
 * before its end (the browser would not start it, or something outside the game paused
 * it), the cover says in words that a tap plays it.
 */
export function RePlayButton() {
  const { game, horizontal } = useGame();
  const videoState = useRx(game.videoState);
  const stoppedEarly = useRx(game.tapToPlay);
  if (videoState === VideoState.playing) return null;
  if (stoppedEarly) {
    return (
      <button type="button" className="tv-replay tv-tap-to-play" onClick={() => game.replay()}>
        <IonIcon icon={play} aria-hidden="true" />
        <span>Tap to play</span>
      </button>
    );
  }
  return (
    <>
      <button type="button" className="tv-replay" aria-label="Replay the video" onClick={() => game.replay()}>
        <IonIcon icon={reload} aria-hidden="true" />
      </button>
      {/* Beside the replay, for a line too fast to follow; the turned layout has it in its buttons bar. */}
      {!horizontal && <SlowReplayButton className="tv-replay-slow" />}
    </>
  );
}

/** "Replay slowly": the clip again at 0.75x, there whenever the replay is. */
export function SlowReplayButton({ className }: { className: string }) {
  const { game } = useGame();
  const videoState = useRx(game.videoState);
  const stoppedEarly = useRx(game.tapToPlay);
  if (videoState === VideoState.playing || stoppedEarly) return null;
  return (
    <button type="button" className={className} aria-label="Replay slowly" onClick={() => game.replaySlowly()}>
      <IonIcon icon={speedometerOutline} aria-hidden="true" />
    </button>
  );
}
