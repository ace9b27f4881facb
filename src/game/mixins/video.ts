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
    /**
     * The game stopped the clip itself (a switch, a new flow, the app left, the game left):
     * the player standing before its end then is no interruption that asks for a tap.
     */
    private pausedByGame = false;
    /** The clip stopped while the app was away, to go on with once the learner is back. */
    private heldClip: VideoPlayer | null = null;
    /** The app is in the background, or its window has lost the focus. */
    private appAway = false;
    /**
     * The active player gave up on its clip (a file cut short, data it cannot decode):
     * its file was dropped, and a replay downloads the clip again into a new player.
     */
    private clipFailed = false;
    /** The broken file's removal, for a replay's download to wait for. */
    private dropping: Promise<void> = Promise.resolve();
    /** A replay of a broken clip is downloading it: further taps wait for it. */
    private downloadingAgain = false;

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
      this.clipFailed = false;
      const previous = this.player;
      const next = this.createPlayer(path);
      // The clip is started before its element is put in place and the old one taken away:
      // its decoder gets going while the page does that work.
      const opening = next.initialize({ play: true });
      this.player = next;
      let opened = true;
      try {
        await opening;
      } catch (error) {
        if (this.player !== next || this.disposed) throw error;
        this.logger.error(error);
        opened = false;
      } finally {
        // Released when the next one is ready, or when it could not be opened: never two at once.
        if (previous) await this.releasePlayer(previous);
      }
      if (this.player !== next) return; // disposed meanwhile
      // A file the element cannot even open is a clip broken from its first frame.
      if (!opened) return this.onClipFailed();
      // Left while the clip opened: it waits for the learner's return.
      const away = this.appAway;
      this.pausedByGame = away;
      if (away) {
        this.heldClip = next;
        await next.pause();
      }
      next.addListener(this.vpcListener);
      if (!away) await next.play();
    }

    async releasePlayer(player: VideoPlayer): Promise<void> {
      player.removeListener(this.vpcListener);
      await player.dispose();
    }

    /** Stops the active clip for the game's own reasons, which ask the learner for nothing. */
    pauseClip(): void {
      this.pausedByGame = true;
      void this.player?.pause().catch(() => undefined);
    }

    /** The app was left: a clip that plays stops where it is, and goes on on return. */
    holdClipWhileAway(): void {
      this.appAway = true;
      const player = this.player;
      if (!player || this.pausedByGame || !player.value.isPlaying) return;
      this.heldClip = player;
      this.pauseClip();
    }

    /** The app is back: the clip stopped while it was away plays on from where it stood. */
    resumeHeldClip(): void {
      this.appAway = false;
      const held = this.heldClip;
      this.heldClip = null;
      if (!held || held !== this.player || this.disposed) return;
      this.pausedByGame = false;
      void held.play().catch((error) => this.logger.error(error));
    }

    readonly vpcListener = (value: PlayerValue): void => {
      if (value.failed) {
        this.onClipFailed();
        return;
      }
      // A start the browser refused has not begun: the clip counts as not playing, and the
      // replay overlay invites the tap that may start it.
      if (!value.isPlaying && value.playRefused) {
        this.tapToPlay.value = true;
        this.videoState.value = VideoState.paused;
        return;
      }
      if (!value.isPlaying && value.position > 0 && value.position >= value.duration) {
        this.tapToPlay.value = false;
        if (this.videoState.value === VideoState.playing) this.reportView();
        this.videoState.value = VideoState.paused;
        if (this.gameState.value === GameState.cleanStart) this.setGameState(GameState.questionTime);
        return;
      }
      if (!value.isPlaying && !this.pausedByGame) {
        // Stopped before its end by something else (a headset, a call, a browser pausing a
        // page it hid before the page heard of it): nothing will start it again but the
        // learner, so the overlay asks for the tap.
        this.tapToPlay.value = true;
        this.videoState.value = VideoState.paused;
        return;
      }
      this.tapToPlay.value = false;
      this.videoState.value = VideoState.playing;
    };

    /**
     * A clip that broke while it played counts as played to where it broke: the answers
     * cover shows and the countdown is the learner's, as after the clip's end, so the turn
     * goes on whatever the network did to the file. Asking the element again would only
     * fail again, so the file is dropped, and a replay downloads it anew.
     */
    private onClipFailed(): void {
      this.tapToPlay.value = false;
      this.videoState.value = VideoState.paused;
      if (this.gameState.value === GameState.cleanStart) this.setGameState(GameState.questionTime);
      if (this.clipFailed) return;
      this.clipFailed = true;
      const question = this.activeQuestion.value;
      this.logger.error(`The clip ${question?.video.file ?? ''} could not be played; its file is dropped`);
      if (question) this.dropping = this.track(this.services.tempDir.remove(this.getVideoFilePath(question)).catch(() => undefined));
    }

    /** The broken clip of the active question downloaded again and played in a new player. */
    private async playAgainDownloaded(rate: number | null): Promise<void> {
      const question = this.activeQuestion.value;
      if (!question) return;
      // Gone once the drop has completed, so the download does not find the broken file.
      await this.dropping;
      await this.fetchVideo(question);
      if (this.disposed || this.activeQuestion.value !== question || !this.clipFailed) return;
      await this.setUpPlayerController();
      if (rate !== null && this.activeQuestion.value === question) this.player?.setPlaybackRate(rate);
    }

    /**
     * Plays the clip again once it has finished (or was never started), at normal speed;
     * a clip stopped before its end goes on from there, at the speed it had.
     */
    replay(): void {
      this.playAt(this.tapToPlay.value ? null : 1);
    }

    /**
     * The same replay at three quarters of the speed, the voice at its own pitch. It is a
     * replay like any other (one view report at its end); the next one is at 1x again.
     */
    replaySlowly(): void {
      this.playAt(SLOW_RATE);
    }

    private playAt(rate: number | null): void {
      if (this.isVideoPlaying || !this.player) return;
      if (this.clipFailed) {
        if (this.downloadingAgain) return;
        this.downloadingAgain = true;
        void this.track(this.playAgainDownloaded(rate))
          .catch((error) => this.logger.error(error))
          .finally(() => {
            this.downloadingAgain = false;
          });
        return;
      }
      if (rate !== null) this.player.setPlaybackRate(rate);
      this.pausedByGame = false;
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
