/*
 * Serves the signed-in user's own account: profile, language, devices, password, deletion, daily
 * statistics and the points ranking. Handlers start with requireUser, and the row it returns
 * supplies both the id for the statements and the current values of fields a request leaves out.
 * That row is not updated by later writes, so routes that change the profile read it again for the
 * reply. Password changes also pass through the shared throttles and end the user's other
 * sessions.
 */
import type { FastifyInstance } from 'fastify';
import { endSessions, requireUser, tokenHashOf, type Context, type UserRow } from '../context.js';
import { refusal } from '../errors.js';
import { addressKey, clientOf, tooMany } from '../throttle.js';
import { isLanguage } from '../languages.js';
import { hashPassword, verifyPassword } from '../security.js';
import { dailyStats } from '../stats.js';
import { parse, type StringRule } from '../validate.js';
import { PASSWORD } from './auth.js';

/**
 * Optional, because the profile route reads a missing name as "keep the present one".
 */
const NAME: StringRule = { kind: 'string', min: 1, max: 50, trim: true, name: true, optional: true };
const LANGUAGE: StringRule = { kind: 'string', min: 1, max: 8, trim: true };
export const RANKING_SIZE = 50;
/**
 * When a user registers one more, the token refreshed longest ago is dropped.
 */
const MAX_DEVICES_PER_USER = 10;

/**
 * Picks the fields to send one by one, so the password hash in the row stays out of the reply. A
 * stored birthday "1990-3-5" becomes year 1990, month 3, day 5; an empty or null one becomes null.
 */
export function profileRecord(u: UserRow) {
  let birthday: { year: number; month: number; day: number } | null = null;
  if (u.birthday) {
    const [year, month, day] = u.birthday.split('-').map(Number) as [number, number, number];
    birthday = { year, month, day };
  }
  return {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    birthday,
    receive_emails: u.receive_emails === 1,
    language: u.language,
    score: { success: u.score_success, fail: u.score_fail, points: u.score_points },
  };
}

/** "1990-3-5" (as the profile form sends it) to the stored form, or null for "". */
function parseBirthday(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const invalid = () => refusal('Please check your input', { birthday: 'Enter a date as year-month-day' });
  if (!match) throw invalid();
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over instead of failing: 2023-2-30 becomes 2 March, so the
  // comparison below finds a different month and rejects it. Months count from 0 here, hence the -
  // 1.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // The earliest year accepted is 1900, and a date still in the future is refused.
  if (!real || year < 1900 || date.getTime() > Date.now()) throw invalid();
  // Built from the numbers, so leading zeros disappear: "1990-03-05" and "1990-3-5" are stored
  // alike.
  return `${year}-${month}-${day}`;
}

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;
  // trimDevices takes the user id twice, for the rows to delete and for the list of the newest
  // tokens to keep. upsertDevice needs a unique key on user and token for its conflict clause.
  const s = {
    user: db.prepare('SELECT * FROM users WHERE id = ?'),
    upsertDevice: db.prepare(
      `INSERT INTO devices (user_id, token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
    ),
    trimDevices: db.prepare(
      `DELETE FROM devices WHERE user_id = ? AND token NOT IN
         (SELECT token FROM devices WHERE user_id = ? ORDER BY updated_at DESC LIMIT ?)`,
    ),
    setLanguage: db.prepare('UPDATE users SET language = ? WHERE id = ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    ranking: db.prepare(
      `SELECT id AS user_id, first_name AS user__first_name, last_name AS user__last_name, score_points AS points
       FROM users ORDER BY score_points DESC, id LIMIT ?`,
    ),
    higher: db.prepare('SELECT COUNT(*) FROM users WHERE score_points > ?').pluck(),
  };
  // For use after a write, when the row from requireUser still holds the old values.
  const freshProfile = (id: number) => profileRecord(s.user.get(id) as UserRow);

  app.get('/user/profile', async (request) => {
    const user = requireUser(ctx, request);
    return { status: 'success', profile: profileRecord(user) };
  });

  app.post('/user/profile/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, {
      first_name: NAME,
      last_name: NAME,
      language: { ...LANGUAGE, optional: true },
      receive_emails: { kind: 'bool', optional: true },
      birthday: { kind: 'string', max: 20, optional: true, nullable: true },
    });
    if (body.language !== undefined && !isLanguage(body.language)) {
      throw refusal('Please choose a language from the list', { language: 'Unknown language' });
    }
    // A missing birthday keeps the stored one, while null or blank text clears it.
    const birthday = body.birthday === undefined ? user.birthday : parseBirthday(body.birthday);
    // All five columns are written each time, with the present value standing in for each omitted
    // field. receive_emails is turned into 1 or 0, the form that profileRecord reads back.
    db.prepare(
      'UPDATE users SET first_name = ?, last_name = ?, language = ?, receive_emails = ?, birthday = ? WHERE id = ?',
    ).run(
      body.first_name ?? user.first_name,
      body.last_name ?? user.last_name,
      body.language ?? user.language,
      body.receive_emails === undefined ? user.receive_emails : body.receive_emails ? 1 : 0,
      birthday,
      user.id,
    );
    return { status: 'success', profile: freshProfile(user.id) };
  });

  app.post('/user/device/register', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { token: { kind: 'string', min: 1, max: 4096 } });
    // The upsert comes first, so the token just sent carries a new time when the older ones are
    // trimmed. Sending a known token again refreshes its time and adds no row.
    db.transaction(() => {
      s.upsertDevice.run(user.id, body.token, Date.now());
      s.trimDevices.run(user.id, user.id, MAX_DEVICES_PER_USER);
    })();
    return { status: 'success' };
  });

  app.post('/user/language', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { language: LANGUAGE });
    if (!isLanguage(body.language)) throw refusal('Please choose a language from the list', { language: 'Unknown language' });
    s.setLanguage.run(body.language, user.id);
    return { status: 'success', profile: freshProfile(user.id) };
  });

  app.post('/user/password/update/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, {
      current_password: { kind: 'string', min: 1, max: 128 },
      new_password: PASSWORD,
    });
    const key = String(user.id);
    // Asked before any hashing, so a user who has to wait costs no password work. The key is the
    // user id, so wrong attempts from different clients add up.
    const wait = ctx.throttles.passwordChange.wait(key);
    if (wait > 0) {
      throw tooMany('Too many failed attempts, please try again later', { current_password: 'Too many attempts' }, wait);
    }
    // The new password is hashed only once the current one has been verified; null stands for a
    // wrong current password.
    const hash = await ctx.throttles.hashes.run(clientOf(request), async () =>
      (await verifyPassword(body.current_password, user.password_hash)) ? hashPassword(body.new_password) : null,
    );
    if (hash === null) {
      // A wrong password is what uses up an attempt; a successful change takes none.
      ctx.throttles.passwordChange.take(key);
      throw refusal('Your current password is not correct', { current_password: 'Wrong password' });
    }
    // Stored before the sessions end, so that the old password no longer works by the time the
    // other devices have to log in again.
    s.setPassword.run(hash, user.id);
    // The token that made the change stays valid; every other way in ends.
    endSessions(ctx, user.id, tokenHashOf(request));
    return { status: 'success' };
  });

  app.post('/user/account/delete', async (request) => {
    const user = requireUser(ctx, request);
    // Tokens, web sessions, reset links, playlists, memberships, groups and
    // answers go with the user (the foreign keys cascade).
    s.deleteUser.run(user.id);
    // The email comes from the row read at the start, which is still in memory after the delete.
    ctx.throttles.accounts.forget(addressKey(user.email));
    return { status: 'success' };
  });

  app.post('/user/stats/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, {
      page: { kind: 'int', min: 1, max: 100_000 },
      num_items: { kind: 'int', min: 1, max: 100, optional: true },
    });
    // Without num_items a page is asked for with 50 items.
    const page = dailyStats(db, user.id, body.page, body.num_items ?? 50);
    return { status: 'success', total_pages: page.total_pages, num_items: page.num_items, page: page.page, stats: page.stats };
  });

  app.get('/user/ranking/', async (request) => {
    const user = requireUser(ctx, request);
    // Ties are ordered by id, which keeps the order, and the cut at the table's end, the same from
    // one request to the next.
    const rows = s.ranking.all(RANKING_SIZE) as Array<{
      user_id: number;
      user__first_name: string;
      user__last_name: string;
      points: number;
    }>;
    // Competition ranking: equal points share a rank (1, 2, 2, 4).
    const ranking = rows.map((r, i) => ({
      rank: i > 0 && rows[i - 1]!.points === r.points ? 0 : i + 1,
      ...r,
    }));
    // A rank of 0 marks a tie with the row above. Points 90, 80, 80, 80, 70 start as 1, 2, 0, 0, 5
    // and end as 1, 2, 2, 2, 5. The loop must run from the top, since each tied row copies a rank
    // that is already settled.
    for (let i = 1; i < ranking.length; i += 1) if (ranking[i]!.rank === 0) ranking[i]!.rank = ranking[i - 1]!.rank;
    // The rank of an added row is the number of users with more points plus one, which follows the
    // same tie rule: with 60 users ahead it is 61. The reply can then hold one row more than
    // RANKING_SIZE.
    if (!ranking.some((r) => r.user_id === user.id)) {
      // The learner always finds their own row, even below the table's end.
      ranking.push({
        rank: (s.higher.get(user.score_points) as number) + 1,
        user_id: user.id,
        user__first_name: user.first_name,
        user__last_name: user.last_name,
        points: user.score_points,
      });
    }
    return { status: 'success', ranking };
  });
}
