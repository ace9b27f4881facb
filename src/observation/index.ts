// What other features may use of observation: its routes and its record types.
export { observationRoutes } from './routes';
export type { Group, GroupListType, Observee, ObserveeStatsEntry } from './schemas';
