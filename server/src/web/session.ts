import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, UserRow } from '../context.js';
import { hashToken } from '../security.js';

// A short-lived cookie session for the web pages only (the API never reads
// cookies). A signed-in visitor has a row in web_sessions holding the CSRF
// token of the page's forms. A visitor who is not signed in gets no row at
// all: the CSRF token of their forms is a cookie of its own that the form
// must repeat, so reading pages stores nothing.

export const COOKIE = 'tv_session';
export const CSRF_COOKIE = 'tv_csrf';
export const SESSION_SECONDS = 2 * 3600;

export interface WebSession {
  /** null for a visitor who is not signed in. */
  sidHash: string | null;
  csrf: string;
  user: UserRow | undefined;
}

const WELL_FORMED = /^[A-Za-z0-9_-]{20,100}$/;

function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function setCookie(ctx: Context, reply: FastifyReply, name: string, value: string, maxAge = SESSION_SECONDS): void {
  const secure = ctx.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header('Set-Cookie', `${name}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure}`);
}

function anonymous(ctx: Context, request: FastifyRequest, reply: FastifyReply, fresh = false): WebSession {
  let csrf = fresh ? undefined : readCookie(request, CSRF_COOKIE);
  if (!csrf || !WELL_FORMED.test(csrf)) {
    csrf = randomBytes(24).toString('base64url');
    setCookie(ctx, reply, CSRF_COOKIE, csrf);
  }
  return { sidHash: null, csrf, user: undefined };
}

/** The visitor's session: the signed-in one, else an anonymous one that stores nothing. */
export function session(ctx: Context, request: FastifyRequest, reply: FastifyReply): WebSession {
  const sid = readCookie(request, COOKIE);
  if (sid && WELL_FORMED.test(sid)) {
    const sidHash = hashToken(sid);
    const row = ctx.db
      .prepare(
        `SELECT s.csrf, u.* FROM web_sessions s JOIN users u ON u.id = s.user_id
         WHERE s.sid_hash = ? AND s.expires_at >= ?`,
      )
      .get(sidHash, Math.floor(Date.now() / 1000)) as (UserRow & { csrf: string }) | undefined;
    if (row) {
      const { csrf, ...user } = row;
      return { sidHash, csrf, user };
    }
    // Signed out elsewhere (a password change, say) or expired.
    setCookie(ctx, reply, COOKIE, '', 0);
  }
  return anonymous(ctx, request, reply);
}

/** A new session id at sign-in and a new CSRF token at sign-out, so a planted cookie gains nothing. */
export function renew(ctx: Context, request: FastifyRequest, reply: FastifyReply, old: WebSession, userId: number | null): WebSession {
  const now = Math.floor(Date.now() / 1000);
  if (old.sidHash) ctx.db.prepare('DELETE FROM web_sessions WHERE sid_hash = ?').run(old.sidHash);
  if (userId === null) {
    setCookie(ctx, reply, COOKIE, '', 0);
    return anonymous(ctx, request, reply, true);
  }
  const sid = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const sidHash = hashToken(sid);
  ctx.db.prepare('DELETE FROM web_sessions WHERE expires_at < ?').run(now);
  ctx.db
    .prepare('INSERT INTO web_sessions (sid_hash, csrf, user_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(sidHash, csrf, userId, now + SESSION_SECONDS);
  setCookie(ctx, reply, COOKIE, sid);
  return { sidHash, csrf, user: ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow };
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
