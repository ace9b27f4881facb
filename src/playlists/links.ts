import type { RouteParams } from '../platform/router';

/** The address that opens the game with these parameters: its path and their query. */
export function gameAddress(params: RouteParams): string {
  return `/game?${new URLSearchParams(params).toString()}`;
}
