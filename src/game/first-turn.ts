import type { Services } from '../services';
import { warmUpClip } from '../platform/player';
import type { RouteParams } from '../platform/router';
import type { Outcome } from '../shared/outcome';
import type { ProductGroup, Question } from './schemas';
import { clipFileName } from './service';
import type { GameRequest } from './types';

/**
 * The start of a game asked for while the splash shows: the product groups and the first
 * question with its clip on disk. The game takes it once, for the request it would have
 * made itself; anything that went wrong here is simply asked for again by the game, with
 * its usual messages. The clip is read from disk into memory, but not opened in an
 * element of its own as a follower's is: one opened seconds before it plays has gone idle
 * by then and starts later than a new element given the clip and started at once.
 */
export interface FirstTurn {
  readonly productGroups: Promise<Outcome<readonly ProductGroup[]>>;
  /** The first question when it was asked for with these parameters; null when with others. */
  question(parameters: GameRequest): Promise<Question | null>;
}

/** Past this, a start fetched ahead is not taken: its question may be long stale. */
const FIRST_TURN_TTL_MS = 30_000;

/**
 * Where the splash leaves the start it fetched, for the game's route to take: one in the
 * app's services, so the two meet there and nowhere else.
 */
export class FirstTurnHandoff {
  private waiting: { turn: FirstTurn; at: number } | null = null;

  offer(turn: FirstTurn): void {
    this.waiting = { turn, at: Date.now() };
  }

  /** The start fetched ahead, once: the first game takes it, and no later one. */
  take(): FirstTurn | undefined {
    const taken = this.waiting;
    this.waiting = null;
    return taken && Date.now() - taken.at <= FIRST_TURN_TTL_MS ? taken.turn : undefined;
  }
}

/**
 * The parameters of a flow's first question: the game mode with the route's parameters over
 * it, and the learner's language. The splash and the game both build them here, since the
 * first turn fetched ahead is taken only for the very request the game would make.
 */
export function firstQuestionParameters(modeAndRoute: Readonly<RouteParams>, language: string | undefined): GameRequest {
  return { ...modeAndRoute, language_code: language };
}

/** Two request bodies that send the same JSON, whatever the order of their members. */
function sameRequest(a: GameRequest, b: GameRequest): boolean {
  const canonical = (body: GameRequest) =>
    JSON.stringify(
      Object.entries(body)
        .filter(([, value]) => value !== undefined)
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)),
    );
  return canonical(a) === canonical(b);
}

/**
 * Fetches the start of a game opened on this route once the profile has arrived (the first
 * question is asked for in the learner's language). Nothing is asked for when the profile
 * fails: the splash then goes to sign-in.
 */
export function prefetchFirstTurn(
  services: Pick<Services, 'connectors' | 'app' | 'tempDir' | 'firstTurn'>,
  routeParameters: RouteParams,
  profile: Promise<unknown>,
): void {
  const connector = services.connectors.game;
  const loaded = profile.then(() => firstQuestionParameters(routeParameters, services.app.user.language));
  const productGroups = loaded.then(() => connector.fetchProductGroups());
  const question = loaded.then(async (parameters) => {
    const outcome = await connector.fetchQuestion(parameters);
    if (!outcome.ok) throw new Error('Could not fetch the first question ahead', { cause: outcome.failure });
    await connector.fetchVideo(outcome.value.video, services.tempDir);
    // Without it, the player reads the clip from disk itself.
    await warmUpClip(clipFileName(outcome.value.video), services.tempDir, { open: false }).catch(() => undefined);
    return { parameters, question: outcome.value };
  });
  // Settled here, so an unused or failed start reports nothing on its own.
  productGroups.catch(() => undefined);
  question.catch(() => undefined);
  services.firstTurn.offer({
    productGroups,
    question: async (parameters) => {
      const early = await question;
      return sameRequest(early.parameters, parameters) ? early.question : null;
    },
  });
}
