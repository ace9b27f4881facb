/*
 * Lets a user run groups of observees and read their results, and lets an observee list, read and
 * leave the groups they are in. Handlers resolve the user first, then parse the input, then tie
 * the group to that user by ownership or membership before they answer. Reading a group needs both
 * its id and its hash, while an owner's changes need the id alone. The handlers share one set of
 * prepared statements and the two record builders that shape the replies.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context.js';
import { refusal } from '../errors.js';
import { slugify } from '../catalogue.js';
import { newPublicHash } from '../security.js';
import { dailyStats } from '../stats.js';
import { parse, ID, ID_FROM_STRING, type StringRule } from '../validate.js';

const NAME: StringRule = { kind: 'string', min: 1, max: 80, trim: true, name: true };
const HASH: StringRule = { kind: 'string', min: 1, max: 64 };
/**
 * Compared with the number of groups the user owns; groups they merely belong to do not count.
 */
export const MAX_GROUPS_PER_USER = 100;

/**
 * A row selected with COLUMNS. The count is worked out when the row is read, so a row held across
 * a membership change keeps the old number.
 */
interface GroupRow {
  id: number;
  hash: string;
  slug: string;
  name: string;
  owner_id: number;
  observee_count: number;
}

/**
 * A row selected with OBSERVEE: id is the user's id, relation_id the id of their membership row.
 */
interface ObserveeRow {
  id: number;
  relation_id: number;
  first_name: string;
  last_name: string;
  score_success: number;
  score_fail: number;
  score_points: number;
}

/**
 * A missing group, a wrong hash and somebody else's group all get this same reply, so a caller
 * cannot learn which ids exist.
 */
const notYours = () => refusal('Group not found', { group_id: 'Group not found' });

export function registerObservationRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;
  // Queries that use this must name obs_groups "g". The inner "m" hides the outer "m" of the
  // subscribed query, so the count covers the whole group and not just the row joined for the
  // viewer.
  const COLUMNS = `g.id, g.hash, g.slug, g.name, g.owner_id,
    (SELECT COUNT(*) FROM obs_members m WHERE m.group_id = g.id) AS observee_count`;
  // The membership id needs its alias, because both tables have an id column and the row object
  // can hold one value per name.
  const OBSERVEE = `SELECT u.id, m.id AS relation_id, u.first_name, u.last_name, u.score_success, u.score_fail, u.score_points
    FROM obs_members m JOIN users u ON u.id = m.user_id`;
  // Prepared once at registration, which compiles the SQL, so the tables must exist before these
  // routes are registered.
  const s = {
    own: db.prepare(`SELECT ${COLUMNS} FROM obs_groups g WHERE g.owner_id = ? ORDER BY g.id`),
    subscribed: db.prepare(
      `SELECT ${COLUMNS} FROM obs_groups g JOIN obs_members m ON m.group_id = g.id
       WHERE m.user_id = ? ORDER BY m.joined_at, g.id`,
    ),
    byIdAndHash: db.prepare(`SELECT ${COLUMNS} FROM obs_groups g WHERE g.id = ? AND g.hash = ?`),
    ownedById: db.prepare(`SELECT ${COLUMNS} FROM obs_groups g WHERE g.id = ? AND g.owner_id = ?`),
    isMember: db.prepare('SELECT 1 FROM obs_members WHERE group_id = ? AND user_id = ?').pluck(),
    observees: db.prepare(`${OBSERVEE} WHERE m.group_id = ? ORDER BY m.joined_at, m.id`),
    observee: db.prepare(`${OBSERVEE} WHERE m.group_id = ? AND m.user_id = ?`),
    countOwn: db.prepare('SELECT COUNT(*) FROM obs_groups WHERE owner_id = ?').pluck(),
    insert: db.prepare('INSERT INTO obs_groups (hash, owner_id, name, slug, created_at) VALUES (?, ?, ?, ?, ?)'),
    removeMember: db.prepare('DELETE FROM obs_members WHERE group_id = ? AND user_id = ?'),
    deleteGroup: db.prepare('DELETE FROM obs_groups WHERE id = ?'),
    rename: db.prepare('UPDATE obs_groups SET name = ?, slug = ? WHERE id = ?'),
  };

  const record = (g: GroupRow) => ({
    group_id: g.id,
    group_hash: g.hash,
    group_slug: g.slug,
    group_name: g.name,
    observee_count: g.observee_count,
    user_id: g.owner_id,
  });
  const observeeRecord = (o: ObserveeRow) => ({
    id: o.id,
    relation_id: o.relation_id,
    full_name: `${o.first_name} ${o.last_name}`,
    state: { success: o.score_success, fail: o.score_fail, points: o.score_points },
  });

  /**
   * The group as the viewer may see it: its owner sees every observee with
   * their totals; an observee sees only their own row, since the others'
   * results are not theirs to see.
   */
  const detailsFor = (g: GroupRow, viewerId: number) => {
    // The lookup of a single row gives undefined when nothing matches; the filter removes it, so a
    // viewer without a membership row gets an empty list instead of a failure in observeeRecord.
    const rows =
      g.owner_id === viewerId
        ? (s.observees.all(g.id) as ObserveeRow[])
        : ([s.observee.get(g.id, viewerId)].filter(Boolean) as ObserveeRow[]);
    return { ...record(g), observees: rows.map(observeeRecord) };
  };

  const readableGroup = (groupId: number, hash: string, viewerId: number): GroupRow => {
    // The hash must belong to this very id. After that the viewer has to be the owner or a member;
    // knowing id and hash is not enough.
    const g = s.byIdAndHash.get(groupId, hash) as GroupRow | undefined;
    if (!g || (g.owner_id !== viewerId && !s.isMember.get(g.id, viewerId))) throw notYours();
    return g;
  };

  app.get('/observation/group/own/', async (request) => {
    const user = requireUser(ctx, request);
    return { status: 'success', groups: (s.own.all(user.id) as GroupRow[]).map(record) };
  });

  app.get('/observation/group/subscriptions/', async (request) => {
    const user = requireUser(ctx, request);
    return { status: 'success', groups: (s.subscribed.all(user.id) as GroupRow[]).map(record) };
  });

  app.get('/observation/group/details/', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(request.query, { group_hash: HASH, group_id: ID_FROM_STRING }, 'query');
    const g = readableGroup(query.group_id, query.group_hash, user.id);
    return { status: 'success', group: detailsFor(g, user.id) };
  });

  app.get('/observation/observee/stats/', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(
      request.query,
      {
        group_id: ID_FROM_STRING,
        group_hash: HASH,
        observee_id: ID_FROM_STRING,
        page: { kind: 'int', min: 1, max: 100_000, fromString: true },
        num_items: { kind: 'int', min: 1, max: 100, fromString: true, optional: true },
      },
      'query',
    );
    const g = s.byIdAndHash.get(query.group_id, query.group_hash) as GroupRow | undefined;
    // Membership is checked for the observee asked about, not for the viewer. An owner who is not
    // in their own group therefore cannot ask for their own statistics through it.
    const isObservee = g !== undefined && Boolean(s.isMember.get(g.id, query.observee_id));
    // The owner sees every observee of the group; an observee only themself.
    const allowed = g !== undefined && isObservee && (g.owner_id === user.id || query.observee_id === user.id);
    // An unknown group, a user outside the group and an observee hidden from the viewer end in the
    // same refusal, so the reply does not tell which test failed.
    if (!allowed) {
      throw refusal('You are not allowed to see the statistics of this observee', {
        observee_id: 'Not visible to you',
      });
    }
    // Pages count from 1, and a request without num_items asks for 25 items.
    const page = dailyStats(ctx.db, query.observee_id, query.page, query.num_items ?? 25);
    return {
      status: 'success',
      stats: { total_pages: page.total_pages, num_items: page.num_items, page: page.page, stats: page.stats, group: detailsFor(g, user.id) },
    };
  });

  app.post('/observation/group/create/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { group_name: NAME });
    // With 99 groups the insert goes ahead, with 100 it is refused. There is no await between the
    // count and the insert, so another request in this process cannot slip in between.
    if ((s.countOwn.get(user.id) as number) >= MAX_GROUPS_PER_USER) {
      throw refusal('You have too many groups', { group_name: `At most ${MAX_GROUPS_PER_USER} groups` });
    }
    // The row id may be typed as a bigint, so it is converted before it is used as a plain number.
    // The creation time is stored in whole seconds.
    const id = Number(
      s.insert.run(newPublicHash(), user.id, body.group_name, slugify(body.group_name), Math.floor(Date.now() / 1000))
        .lastInsertRowid,
    );
    // Reading the new row back supplies the computed count that record needs.
    return { status: 'success', group: detailsFor(s.ownedById.get(id, user.id) as GroupRow, user.id) };
  });

  app.post('/observation/group/remove/observee', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { group_id: ID, observee_id: ID });
    // The owner is part of the lookup, which is what allows removeMember below to filter by group
    // and user alone.
    const g = s.ownedById.get(body.group_id, user.id) as GroupRow | undefined;
    if (!g) throw notYours();
    // The number of deleted rows doubles as the membership test, so no separate query is needed.
    if (s.removeMember.run(g.id, body.observee_id).changes === 0) {
      throw refusal('This user is not an observee of the group', { observee_id: 'Not in this group' });
    }
    // The group is read again because g was counted before the delete: with three observees g
    // still says 3, the fresh row 2.
    return { status: 'success', group: detailsFor(s.ownedById.get(g.id, user.id) as GroupRow, user.id) };
  });

  app.post('/observation/group/unsubscribe/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { group_id: ID });
    // No ownership test is needed, as the statement can delete nothing but the caller's own
    // membership. An unknown group also changes no rows and gets the same refusal.
    if (s.removeMember.run(body.group_id, user.id).changes === 0) {
      throw refusal('You are not an observee of this group', { group_id: 'Not a member' });
    }
    return { status: 'success' };
  });

  app.post('/observation/group/delete/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { group_id: ID });
    // deleteGroup filters by id alone, so this lookup is the one ownership check and has to come
    // first.
    const g = s.ownedById.get(body.group_id, user.id) as GroupRow | undefined;
    if (!g) throw notYours();
    s.deleteGroup.run(g.id);
    return { status: 'success' };
  });

  app.post('/observation/group/rename/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { group_id: ID, group_name: NAME });
    const g = s.ownedById.get(body.group_id, user.id) as GroupRow | undefined;
    if (!g) throw notYours();
    // The slug is derived from the name, so both are written together; id and hash stay as they
    // were.
    s.rename.run(body.group_name, slugify(body.group_name), g.id);
    // A rename leaves the count alone, so the row already read is reused with the two new values
    // instead of being queried again.
    return { status: 'success', group: record({ ...g, name: body.group_name, slug: slugify(body.group_name) }) };
  });
}
