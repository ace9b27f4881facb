import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { unauthorized } from './errors.js';
import { hashToken } from './security.js';
import type { FacebookVerifier } from './facebook.js';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  facebook_id: string | null;
  first_name: string;
  last_name: string;
  language: string;
  birthday: string | null;
  receive_emails: number;
  score_success: number;
  score_fail: number;
  score_points: number;
}

export interface Context {
  db: DB;
  publicUrl: string;
  devMode: boolean;
  testControls: boolean;
  facebook: FacebookVerifier | null;
  /** Latest reset token per e-mail, kept only while test controls are on. */
  resetTokensForTests: Map<string, string>;
  limiter: AttemptLimiter;
  /** Reseeds the database with the demo content. */
  reseed(): Promise<void>;
  userForToken(token: string): UserRow | undefined;
}

/** The user of the request's "Authorization: Token <token>" header, or a 401. */
export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Token ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
    if (match) {
      const user = ctx.userForToken(match[1]!);
      if (user) return user;
    }
  }
  throw unauthorized();
}

export function tokenHashOf(request: FastifyRequest): string | null {
  const match = /^Token (\S+)$/.exec(String(request.headers.authorization ?? '').trim());
  return match ? hashToken(match[1]!) : null;
}

/**
 * Counts failed sign-ins per e-mail address over a sliding window, so a
 * password cannot be guessed at the speed of the network. Kept in memory: the
 * stand-in runs as one process.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  isBlocked(key: string, now = Date.now()): boolean {
    const recent = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    this.failures.set(key, recent);
    return recent.length >= this.limit;
  }

  fail(key: string, now = Date.now()): void {
    const list = this.failures.get(key) ?? [];
    list.push(now);
    this.failures.set(key, list);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}
