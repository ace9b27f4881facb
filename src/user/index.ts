// What other features may use of the user feature.
export { UserController } from './controller';
export { UserServiceConnector } from './service';
export { ProfileUnavailableError } from './controller';
export { DailyProgressBrief } from './progress-view';
export type { Profile, Score, UserStatsEntry, UserStatsPage, Ranking, RankingEntry } from './schemas';
export { readScore, zeroScore } from './schemas';
