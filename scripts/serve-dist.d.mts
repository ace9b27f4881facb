/*
 * Types for finding a build's service address and serving that build.
 */
import type { Server } from 'node:http';

export function builtServiceUrl(root: string): string;
export function createAppServer(options?: { root?: string; serviceUrl?: string; headers?: boolean }): Server;
