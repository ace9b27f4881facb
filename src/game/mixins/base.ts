import type { Constructor } from '../../base/mixins/types';
import type { RouteParams } from '../../platform/router';
import { HtmlVideoPlayer, releaseWarmClips, warmUpClip, type PlayerFactory } from '../../platform/player';
import type { Controller } from '../../platform/registry';
import type { ReturnSignals } from '../../platform/shown-again';
import { rx, Statuses, type Status } from '../../platform/rx';
import { getLogger } from '../../utils/logger';
import { frameTicker, type Ticker } from '../countdown';
import type { Services } from '../../services';
import type { FirstTurn } from '../first-turn';
import type { GameServiceConnector } from '../service';

/** The part of the app's services the game uses. */
export type GameServices = Pick<Services, 'store' | 'tempDir' | 'analytics' | 'connectors' | 'app' | 'eventBus'>;

/** What the game controller is built with besides the services; tests replace the device pieces. */
export interface GameDependencies {
  /** The parameters of the route that opened the game. */
  routeParameters?: RouteParams;
  createPlayer?: PlayerFactory;
  /** Reads a queued question's clip ahead, so that "Next" does not wait for storage. */
  warmUpClip?: (fileName: string) => Promise<void>;
  ticker?: Ticker;
  /** The start fetched ahead while the splash showed; taken by the first flow. */
  firstTurn?: FirstTurn;
  /** How long the points stay on screen. */
  resultHoldMs?: number;
  /** Where the game hears that the app was left and came back; the page's own by default. */
  appSignals?: ReturnSignals;
}

/** The controller base: lifecycle, the one frame ticker, the display status and the logger. */
export function BaseMixin<TBase extends Constructor<Controller>>(Base: TBase) {
  abstract class BasePart extends Base {
    readonly logger = getLogger('GameController');
    /** loading from creation, empty while a flow fetches its first question, success once it plays. */
    readonly status = rx<Status>(Statuses.loading);
    dependencies: GameDependencies = {};
    abstract readonly services: GameServices;
    /** Set once the learner has left the game: nothing new starts after it. */
    disposed = false;
    /** Work started beside the turn and not yet ended: requests and what follows from their replies. */
    readonly outstanding = new Set<Promise<unknown>>();

    /**
     * Keeps count of work that runs beside the turn, so that `settled()` can wait for it.
     * Hand in work that handles its own failure: the promise given comes back as it is.
     */
    track<T>(work: Promise<T>): Promise<T> {
      this.outstanding.add(work);
      const done = () => this.outstanding.delete(work);
      work.then(done, done);
      return work;
    }

    /**
     * Resolves once all the work the game has started has ended, including what that work
     * started on its way (a counted answer leads to "My mistakes"). Leaving the game does
     * not cancel an answer, a view report or a mistake: delivered after the screen closed,
     * it still counts. A test waits here before it shuts its service.
     */
    async settled(): Promise<void> {
      while (this.outstanding.size > 0) await Promise.allSettled([...this.outstanding]);
    }

    get connector(): GameServiceConnector {
      return this.services.connectors.game;
    }

    get ticker(): Ticker {
      return this.dependencies.ticker ?? frameTicker;
    }

    get createPlayer(): PlayerFactory {
      return this.dependencies.createPlayer ?? ((fileName) => new HtmlVideoPlayer(fileName, this.services.tempDir));
    }

    get warmUpClip(): (fileName: string) => Promise<void> {
      return this.dependencies.warmUpClip ?? ((fileName) => warmUpClip(fileName, this.services.tempDir));
    }

    /** Lets go of the clips read ahead (one is open in an element of its own), unless a test reads them. */
    releaseReadAhead(): void {
      if (!this.dependencies.warmUpClip) releaseWarmClips();
    }

    setStatus(status: Status): void {
      this.status.value = status;
    }
  }
  return BasePart;
}

export type BaseShape = InstanceType<ReturnType<typeof BaseMixin>>;
