import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { unauthorized } from './errors.js';
import { hashToken } from './security.js';
import type { FacebookVerifier } from './facebook.js';
import { addressKey, type Throttles } from './throttle.js';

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
  /** Count right answers and views only at a person's pace (see routes/game.ts). */
  checkTimes: boolean;
  facebook: FacebookVerifier | null;
  /** Latest reset token per e-mail, kept only while test controls are on. */
  resetTokensForTests: Map<string, string>;
  throttles: Throttles;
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
 * After a password change or reset: every way in that the old password gave
 * ends — API tokens (but the one that made the change, if any), web-page
 * sessions and reset links not used yet — and the account's failed sign-ins
 * are forgotten.
 */
export function endSessions(ctx: Context, userId: number, keepTokenHash: string | null = null): void {
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash);
    db.prepare('DELETE FROM web_sessions WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM reset_tokens WHERE user_id = ?').run(userId);
  })();
  const email = db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  if (email !== undefined) ctx.throttles.accounts.forget(addressKey(email));
}
