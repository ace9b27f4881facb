import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context.js';
import { refusal } from '../errors.js';
import { loadClipSeconds, slugify } from '../catalogue.js';
import { dayStart } from '../seed.js';
import { parse, ID_FROM_STRING, type StringRule } from '../validate.js';

interface QuestionRow {
  id: number;
  file: string;
  subtitle: string;
  answer: string;
  distractor: string;
  countdown: number;
  name: string;
  producer: string;
  director: string;
  views: number;
  product_name: string;
}

/** Serves a learner may still answer: enough for the question on screen and those fetched ahead. */
export const SERVES_KEPT = 20;
const SERVE_OPEN_MS = 24 * 3600 * 1000;

/**
 * How much sooner than its clip's length an answer or a view may come after
 * its serve. The app opens the choices and reports the view only once the clip
 * has played to its end, after fetching and loading it; a second is far more
 * than the clock's and the measured length's slack.
 */
export const TIMING_ALLOWANCE_MS = 1000;

/** Every refusal of an answer reads the same, so the game can show it as not counted. */
export const NOT_COUNTED = 'Answer not counted';
const notCounted = (errors: Record<string, string>) => refusal(NOT_COUNTED, errors);

const text = (max: number): StringRule => ({ kind: 'string', max, optional: true });

const QUESTION_BODY = {
  current_question_id: { ...ID_FROM_STRING, optional: true },
  question_id: { ...ID_FROM_STRING, optional: true },
  language_code: text(16),
  product_name: text(100),
  group_name: text(100),
  group_title: text(200),
  playlist_hash: text(64),
  playlist_name: text(200),
  playlist_mode: { kind: 'enum', values: ['ordered', 'random'], optional: true },
  video_id: text(120),
  video_filename: text(120),
} as const;

const ANSWER_BODY = {
  answer: { kind: 'enum', values: ['success', 'fail'] },
  question_id: ID_FROM_STRING,
  points: { kind: 'int', min: -100_000, max: 100_000 },
  video_id: text(120),
  response_time: { kind: 'int', min: 0, max: 86_400 },
  script_used: { kind: 'bool' },
  language_code: text(16),
} as const;

export function questionRecord(ctx: Context, row: QuestionRow, stars: number) {
  return {
    id: row.id,
    countdown: row.countdown,
    stars: Math.max(0, Math.min(5, stars)),
    choices: { answer: row.answer, distractor: row.distractor },
    share_url: `${ctx.publicUrl}/questions/${row.id}/${slugify(row.subtitle)}`,
    video: {
      file: row.file,
      subtitle: row.subtitle,
      sources: { mp4: `${ctx.publicUrl}/media/clips/${row.file}.mp4` },
      metadata: {
        name: row.name,
        producer: row.producer,
        director: row.director,
        views: String(row.views),
        related_content_url: `${ctx.publicUrl}/sources/${slugify(row.product_name)}`,
      },
    },
  };
}

/** The item after `current` in `ids`, wrapping round; the first when `current` is not there. */
function after(ids: number[], current: number | undefined): number | undefined {
  if (current === undefined) return ids[0];
  const at = ids.indexOf(current);
  return at < 0 ? ids[0] : ids[(at + 1) % ids.length];
}

export function registerGameRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;
  const clipSeconds = loadClipSeconds();
  /** The least time a person needs from a serve to its answer or view: its clip has to play. */
  const leastMs = (file: string) => (ctx.checkTimes ? Math.max(0, (clipSeconds.get(file) ?? 0) * 1000 - TIMING_ALLOWANCE_MS) : 0);
  const { lastRight, lastView } = ctx.throttles;
  const QUESTION_SELECT = `
    SELECT q.id, q.file, q.subtitle, q.answer, q.distractor, q.countdown, q.name, q.producer, q.director, q.views,
           p.name AS product_name
    FROM questions q JOIN product_groups g ON g.id = q.group_id JOIN products p ON p.id = g.product_id`;
  const s = {
    question: db.prepare(`${QUESTION_SELECT} WHERE q.id = ?`),
    questionByFile: db.prepare('SELECT id FROM questions WHERE file = ?'),
    starsOf: db.prepare('SELECT stars FROM stars WHERE user_id = ? AND question_id = ?').pluck(),
    allInOrder: db
      .prepare(
        `SELECT q.id, COALESCE(s.stars, 0) AS stars FROM questions q
         JOIN product_groups g ON g.id = q.group_id JOIN products p ON p.id = g.product_id
         LEFT JOIN stars s ON s.question_id = q.id AND s.user_id = ?
         ORDER BY p.position, g.position, q.position`,
      ),
    groupQuestions: db
      .prepare(
        `SELECT q.id FROM questions q JOIN product_groups g ON g.id = q.group_id JOIN products p ON p.id = g.product_id
         WHERE p.name = ? AND g.name = ? ORDER BY q.position`,
      )
      .pluck(),
    playlistForReader: db.prepare(
      `SELECT pl.id FROM playlists pl WHERE pl.hash = ? AND (pl.owner_id = ? OR EXISTS
         (SELECT 1 FROM playlist_subscriptions ps WHERE ps.playlist_id = pl.id AND ps.user_id = ?))`,
    ).pluck(),
    playlistItems: db
      .prepare(
        `SELECT i.question_id AS id, q.file FROM playlist_items i JOIN questions q ON q.id = i.question_id
         WHERE i.playlist_id = ? ORDER BY i.position, i.id`,
      ),
    insertAnswer: db.prepare(
      `INSERT INTO answers (user_id, question_id, success, points, response_time, script_used, language_code, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addScore: db.prepare(
      `UPDATE users SET score_success = score_success + ?, score_fail = score_fail + ?, score_points = score_points + ?
       WHERE id = ? RETURNING score_success AS success, score_fail AS fail, score_points AS points`,
    ),
    setStars: db.prepare(
      `INSERT INTO stars (user_id, question_id, stars) VALUES (?, ?, ?)
       ON CONFLICT (user_id, question_id) DO UPDATE SET stars = excluded.stars`,
    ),
    addView: db.prepare('UPDATE questions SET views = views + 1 WHERE id = ? RETURNING views').pluck(),
    views: db.prepare('SELECT views FROM questions WHERE id = ?').pluck(),
    serve: db.prepare('INSERT INTO serves (user_id, question_id, served_at) VALUES (?, ?, ?)'),
    // A learner's last SERVES_KEPT serves of the last day stay open; older ones go.
    pruneServes: db.prepare(
      `DELETE FROM serves WHERE user_id = ? AND (served_at < ? OR id <=
         (SELECT id FROM serves WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${SERVES_KEPT}))`,
    ),
    // The oldest serve of the question not answered yet, else an answered one (to say so).
    serveToAnswer: db.prepare(
      'SELECT id, answered, served_at FROM serves WHERE user_id = ? AND question_id = ? AND served_at >= ? ORDER BY answered, id LIMIT 1',
    ),
    markAnswered: db.prepare('UPDATE serves SET answered = 1 WHERE id = ? AND answered = 0'),
    serveToView: db
      .prepare('SELECT id FROM serves WHERE user_id = ? AND question_id = ? AND viewed = 0 AND served_at >= ? AND served_at <= ? ORDER BY id LIMIT 1')
      .pluck(),
    fileOf: db.prepare('SELECT file FROM questions WHERE id = ?').pluck(),
    markViewed: db.prepare('UPDATE serves SET viewed = 1 WHERE id = ?'),
    productGroups: db.prepare(
      `SELECT p.name AS product_name, g.name AS group_name, g.title AS group_title
       FROM product_groups g JOIN products p ON p.id = g.product_id ORDER BY p.position, g.position`,
    ),
  };

  const openSince = () => Date.now() - SERVE_OPEN_MS;

  // One transaction per answer: the serve it answers, the answer, the new
  // total and the stars are written together or not at all, and concurrent
  // answers can neither lose counts nor answer one serve twice.
  const recordAnswer = db.transaction(
    (userId: number, question: QuestionRow, success: boolean, points: number, responseTime: number, scriptUsed: boolean, language: string | null) => {
      const questionId = question.id;
      const serve = s.serveToAnswer.get(userId, questionId, openSince()) as { id: number; answered: number; served_at: number } | undefined;
      if (!serve) throw notCounted({ question_id: 'This question was not served to you' });
      if (serve.answered) throw notCounted({ question_id: 'This question has already been answered' });
      // Points come only at a person's pace: not before the clip could have
      // played since its serve, nor since the learner's last right answer
      // (serves fetched ahead are older than their turn). A wrong answer earns
      // nothing, so it is not held back.
      const at = Date.now();
      const least = leastMs(question.file);
      if (success && (at - serve.served_at < least || at - (lastRight.get(String(userId), at) ?? 0) < least)) {
        throw notCounted({ question_id: 'Answered too soon' });
      }
      if (s.markAnswered.run(serve.id).changes === 0) throw notCounted({ question_id: 'This question has already been answered' });
      if (success && least > 0) lastRight.set(String(userId), at, at + least, at);
      const now = Math.floor(at / 1000);
      s.insertAnswer.run(userId, questionId, success ? 1 : 0, points, responseTime, scriptUsed ? 1 : 0, language, dayStart(now), now);
      const state = s.addScore.get(success ? 1 : 0, success ? 0 : 1, points, userId) as {
        success: number;
        fail: number;
        points: number;
      };
      const before = (s.starsOf.get(userId, questionId) as number | undefined) ?? 0;
      const stars = success ? Math.min(5, before + 1) : 0;
      s.setStars.run(userId, questionId, stars);
      return { state, stars };
    },
  );

  app.post('/game/question/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, QUESTION_BODY);
    let nextId: number | undefined;
    if (body.playlist_hash !== undefined) {
      const playlistId = s.playlistForReader.get(body.playlist_hash, user.id, user.id) as number | undefined;
      if (playlistId === undefined) {
        throw refusal('Could not find this playlist among yours or your subscriptions', {
          playlist_hash: 'Unknown playlist',
        });
      }
      const items = s.playlistItems.all(playlistId) as Array<{ id: number; file: string }>;
      if (items.length === 0) throw refusal('This playlist has no questions yet', { playlist_hash: 'Empty playlist' });
      const ids = items.map((i) => i.id);
      const current = body.current_question_id;
      if (body.playlist_mode === 'random') {
        const choices = ids.length > 1 ? ids.filter((id) => id !== current) : ids;
        nextId = choices[Math.floor(Math.random() * choices.length)];
      } else if (current !== undefined) {
        nextId = after(ids, current);
      } else {
        // The first question of an ordered game: the one the learner picked.
        const file = body.video_id ?? body.video_filename;
        nextId =
          (body.question_id !== undefined && ids.includes(body.question_id) ? body.question_id : undefined) ??
          items.find((i) => i.file === file)?.id ??
          ids[0];
      }
    } else if (body.product_name !== undefined && body.group_name !== undefined) {
      const ids = s.groupQuestions.all(body.product_name, body.group_name) as number[];
      if (ids.length === 0) throw refusal('Unknown product group', { group_name: 'Unknown product group' });
      nextId = after(ids, body.current_question_id);
    } else {
      // The default mode walks the whole catalogue in order and skips the
      // questions the learner already has five stars on, unless all are.
      const all = s.allInOrder.all(user.id) as Array<{ id: number; stars: number }>;
      const open = all.filter((q) => q.stars < 5 || q.id === body.current_question_id);
      const pool = open.length > 1 ? open : all;
      nextId = after(
        pool.map((q) => q.id),
        body.current_question_id,
      );
    }
    const row = nextId === undefined ? undefined : (s.question.get(nextId) as QuestionRow | undefined);
    if (!row) throw refusal('Could not find a question', {});
    const now = Date.now();
    s.serve.run(user.id, row.id, now);
    s.pruneServes.run(user.id, now - SERVE_OPEN_MS, user.id);
    const stars = (s.starsOf.get(user.id, row.id) as number | undefined) ?? 0;
    return { status: 'success', question: questionRecord(ctx, row, stars) };
  });

  app.post('/game/answer/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, ANSWER_BODY);
    let question = s.question.get(body.question_id) as QuestionRow | undefined;
    // In a playlist game the app's game-mode entries can replace
    // "question_id" with the playlist's first question; the clip name then
    // still tells which question was answered, so it wins when they disagree.
    if (body.video_id !== undefined && question?.file !== body.video_id) {
      const byFile = s.questionByFile.get(body.video_id) as { id: number } | undefined;
      if (byFile) question = s.question.get(byFile.id) as QuestionRow;
    }
    if (!question) throw refusal('Unknown question', { question_id: 'Unknown question' });
    const success = body.answer === 'success';
    // The learner's own count, checked against what the served question
    // allows: a right answer earns at most the seconds left (double without
    // the subtitle), a wrong one costs at most the seconds used.
    const countdown = question.countdown;
    if (body.response_time > countdown) {
      throw notCounted({ response_time: `Must be between 0 and ${countdown}` });
    }
    const factor = body.script_used ? 1 : 2;
    const [low, high] = success ? [0, factor * (countdown - body.response_time)] : [-factor * body.response_time, 0];
    if (body.points < low || body.points > high) throw notCounted({ points: `Must be between ${low} and ${high}` });
    const language = body.language_code ?? null;
    const { state, stars } = recordAnswer(user.id, question, success, body.points, body.response_time, body.script_used, language);
    return { status: 'success', state, stars, question_id: question.id };
  });

  // A view counts once per serve: replaying the clip or repeating the report
  // adds nothing. Like a right answer, it counts only at a person's pace.
  const countView = db.transaction((userId: number, questionId: number) => {
    const at = Date.now();
    const file = s.fileOf.get(questionId) as string | undefined;
    const least = file === undefined ? 0 : leastMs(file);
    const early = at - (lastView.get(String(userId), at) ?? 0) < least;
    const serve = early ? undefined : (s.serveToView.get(userId, questionId, openSince(), at - least) as number | undefined);
    if (serve === undefined) return { views: s.views.get(questionId) as number | undefined, counted: false };
    s.markViewed.run(serve);
    if (least > 0) lastView.set(String(userId), at, at + least, at);
    return { views: s.addView.get(questionId) as number, counted: true };
  });

  app.post('/video/views/update', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { question_id: ID_FROM_STRING });
    const { views, counted } = countView(user.id, body.question_id);
    if (views === undefined) throw refusal('Unknown question', { question_id: 'Unknown question' });
    return { status: 'success', views: String(views), counted };
  });

  app.get('/product_groups/', async () => {
    const rows = s.productGroups.all() as Array<{ product_name: string; group_name: string; group_title: string }>;
    const products: Array<{ product_name: string; groups: Array<{ group_name: string; group_title: string }> }> = [];
    for (const r of rows) {
      let p = products.find((x) => x.product_name === r.product_name);
      if (!p) products.push((p = { product_name: r.product_name, groups: [] }));
      p.groups.push({ group_name: r.group_name, group_title: r.group_title });
    }
    return { status: 'success', product_groups: products };
  });
}
