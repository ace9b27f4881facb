
/** The states of one quiz turn. */
export const GameState = {
  cleanStart: 'cleanStart',
  questionTime: 'questionTime',
  answerTime: 'answerTime',
  answerSelected: 'answerSelected',
  timedOut: 'timedOut',
} as const;
export type GameState = (typeof GameState)[keyof typeof GameState];

/** `playing` while the active clip has not finished; `paused` once it has (or before it started). */
export const VideoState = { paused: 'paused', playing: 'playing' } as const;
export type VideoState = (typeof VideoState)[keyof typeof VideoState];

export type { Question } from './schemas';

/** The game-mode parameters, sent with every question request and answer: texts from the game's address. */
export type GameMode = Readonly<Record<string, string>>;

/** A request body of the game's endpoints. */
export type GameRequest = Record<string, unknown>;

export type AnswerKey = 'answer' | 'distractor';
export type SubtitleState = 'enabled' | 'disabled';

/**
 * How the service took a turn's answer. `unsent`: the request never left the device.
 * `unknown`: it went out but no usable reply came back (a time-out, a dropped connection,
 * a server error, an unreadable reply), so the service may or may not have counted it.
 */
export type AnswerCounting = 'sending' | 'counted' | 'refused' | 'unsent' | 'unknown' | 'practice';

/**
 * What a decided turn came to, kept until the next turn so that the screen and the live
 * announcement can say it (the points disc is gone after two seconds).
 */
export interface TurnResult {
  readonly result: 'success' | 'fail' | 'timeout';
  /** 0 for a timeout and for a practice turn. */
  readonly points: number;
  /** Replayed because its follower was not there: not sent, not scored. */
  readonly practice: boolean;
  readonly counting: AnswerCounting;
  /** The service's reason when it refused the answer. */
  readonly message?: string;
}
