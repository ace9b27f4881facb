import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, UserRow } from '../context.js';
import { hashToken } from '../security.js';

// A short-lived cookie session for the web pages only (the API never reads
// cookies). It carries the CSRF token of the page's forms and, after a
// sign-in on a page, the signed-in user.

export const COOKIE = 'tv_session';
export const SESSION_SECONDS = 2 * 3600;

export interface WebSession {
  sidHash: string;
  csrf: string;
  user: UserRow | undefined;
}

function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function setCookie(ctx: Context, reply: FastifyReply, sid: string): void {
  const secure = ctx.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header('Set-Cookie', `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}${secure}`);
}

function create(ctx: Context, reply: FastifyReply, userId: number | null): WebSession {
  const sid = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const sidHash = hashToken(sid);
  const now = Math.floor(Date.now() / 1000);
  ctx.db.prepare('DELETE FROM web_sessions WHERE expires_at < ?').run(now);
  ctx.db
    .prepare('INSERT INTO web_sessions (sid_hash, csrf, user_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(sidHash, csrf, userId, now + SESSION_SECONDS);
  setCookie(ctx, reply, sid);
  const user = userId === null ? undefined : (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow);
  return { sidHash, csrf, user };
}

/** The visitor's session, made when there is none (or it expired). */
export function session(ctx: Context, request: FastifyRequest, reply: FastifyReply): WebSession {
  const sid = readCookie(request, COOKIE);
  if (sid && /^[A-Za-z0-9_-]{20,100}$/.test(sid)) {
    const sidHash = hashToken(sid);
    const row = ctx.db
      .prepare('SELECT csrf, user_id FROM web_sessions WHERE sid_hash = ? AND expires_at >= ?')
      .get(sidHash, Math.floor(Date.now() / 1000)) as { csrf: string; user_id: number | null } | undefined;
    if (row) {
      const user =
        row.user_id === null ? undefined : (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined);
      return { sidHash, csrf: row.csrf, user };
    }
  }
  return create(ctx, reply, null);
}

/** A new session id at sign-in and sign-out, so a planted cookie gains nothing. */
export function renew(ctx: Context, reply: FastifyReply, old: WebSession, userId: number | null): WebSession {
  ctx.db.prepare('DELETE FROM web_sessions WHERE sid_hash = ?').run(old.sidHash);
  return create(ctx, reply, userId);
}

export function csrfOk(s: WebSession, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(s.csrf);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Only paths on this host are followed after a form, never another site. */
export function safeNext(next: unknown): string {
  if (typeof next !== 'string') return '/';
  const path = next.replace(/ /g, '%20');
  return /^\/(?![/\\])[\x21-\x7e]*$/.test(path) && path.length < 500 ? path : '/';
}
