// What other features may use of the game: its routes, its connector (for the services
// object), the records of its replies, and the start of a game fetched while the splash
// shows.
export { gameRoutes } from './routes';
export { GameServiceConnector } from './service';
export type { ProductGroup, Question } from './schemas';
export { prefetchFirstTurn } from './first-turn';
