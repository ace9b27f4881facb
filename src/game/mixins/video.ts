import type { Constructor } from '../../base/mixins/types';
import type { PlayerValue, VideoPlayer } from '../../platform/player';
import { clipFileName } from '../service';
import { GameState, VideoState, type Question } from '../types';
import type { TimerShape } from './timer';

/** The speed of "Replay slowly". */
export const SLOW_RATE = 0.75;

/** The clip: download, the one player, and what the player's changes mean for the turn. */
export function VideoMixin<TBase extends Constructor<TimerShape>>(Base: TBase) {
  abstract class VideoPart extends Base {
    /** Completes when the question's clip is in the temporary directory. */
    fetchVideo(question: Question): Promise<void> {
      return this.connector.fetchVideo(question.video, this.services.tempDir);
    }

    getVideoFilePath(question: Question): string {
      return clipFileName(question.video);
    }

    /** Opens the active question's clip in a new player and starts it as soon as it can. */
    async setUpPlayerController(): Promise<void> {
      const question = this.activeQuestion.value;
      if (!question) throw new Error('No question to play');
      const path = this.getVideoFilePath(question);
      const previous = this.player;
      const next = this.createPlayer(path);
      // The clip is started before its element is put in place and the old one taken away:
      // its decoder gets going while the page does that work.
      const opening = next.initialize({ play: true });
      this.player = next;
      try {
        await opening;
      } finally {
        // Released when the next one is ready, or when it could not be opened: never two at once.
        if (previous) await this.releasePlayer(previous);
      }
      if (this.player !== next) return; // disposed meanwhile
      next.addListener(this.vpcListener);
      await next.play();
    }

    async releasePlayer(player: VideoPlayer): Promise<void> {
      player.removeListener(this.vpcListener);
      await player.dispose();
    }

    readonly vpcListener = (value: PlayerValue): void => {
      // A start the browser refused has not begun: the clip counts as not playing, and the
      // replay overlay invites the tap that may start it.
      if (!value.isPlaying && value.playRefused) {
        this.playRefused.value = true;
        this.videoState.value = VideoState.paused;
        return;
      }
      this.playRefused.value = false;
      if (!value.isPlaying && value.position > 0 && value.position >= value.duration) {
        if (this.videoState.value === VideoState.playing) this.reportView();
        this.videoState.value = VideoState.paused;
        if (this.gameState.value === GameState.cleanStart) this.setGameState(GameState.questionTime);
        return;
      }
      this.videoState.value = VideoState.playing;
    };

    /** Plays the clip again once it has finished (or was never started), at normal speed. */
    replay(): void {
      this.playAt(1);
    }

    /**
     * The same replay at three quarters of the speed, the voice at its own pitch. It is a
     * replay like any other (one view report at its end); the next one is at 1x again.
     */
    replaySlowly(): void {
      this.playAt(SLOW_RATE);
    }

    private playAt(rate: number): void {
      if (this.isVideoPlaying || !this.player) return;
      this.player.setPlaybackRate(rate);
      void this.player.play().catch((error) => this.logger.error(error));
    }

    private reportView(): void {
      const question = this.activeQuestion.value;
      if (!question) return;
      const id = question.id;
      void this.track(this.connector.updateViews(id).catch((error) => this.logger.error(error)));
    }
  }
  return VideoPart;
}

export type VideoShape = InstanceType<ReturnType<typeof VideoMixin>>;
