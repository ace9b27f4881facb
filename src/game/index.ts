// What other features may use of the game: its routes, its connector (for the services
// object), the records of its replies, and the start of a game fetched while the splash
// shows.
export { gameRoutes } from './routes';
export { GameServiceConnector } from './service';
export type { ProductGroup, Question } from './schemas';
// Small and without the game's screens or controller: it must be there, and have taken
// note of the start, before the game's code asks for it at the splash's end.
export { FirstTurnHandoff, prefetchFirstTurn } from './first-turn';
