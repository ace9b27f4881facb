// What other features may use of the game: its routes, its connector (for the services
// object) and the records of its replies.
export { gameRoutes } from './routes';
export { GameServiceConnector } from './service';
export type { ProductGroup, Question } from './schemas';
