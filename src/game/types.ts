import type { JsonMap } from '../platform/http';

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

/** A question as the service sent it, read by key. */
export type Question = JsonMap;

export type AnswerKey = 'answer' | 'distractor';
export type SubtitleState = 'enabled' | 'disabled';
