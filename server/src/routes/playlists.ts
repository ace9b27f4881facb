/*
 * Manages playlists of questions: listing, reading, filling, reordering, renaming and deleting
 * them, and leaving a subscription. Owners address their playlists by id when they change them,
 * while readers open one by its hash, as owner or subscriber. Adding, removing and reordering
 * items each run in a transaction, so their checks and writes succeed or fail together. Stored
 * positions start at 0, whereas positions in requests start at 1. Errors thrown inside a
 * transaction roll it back and still reach the client as the refusal.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context.js';
import { refusal } from '../errors.js';
import { newPublicHash } from '../security.js';
import { parse, ID, type StringRule } from '../validate.js';

const NAME: StringRule = { kind: 'string', min: 1, max: 80, trim: true, name: true };
const HASH: StringRule = { kind: 'string', min: 1, max: 64 };
/**
 * A wide outer limit for the parser; the reorder route compares the new position with the real
 * length of the playlist.
 */
const POSITION = { kind: 'int', min: 1, max: 100_000 } as const;
export const MAX_PLAYLISTS_PER_USER = 200;
/**
 * Checked when a question is added to an existing playlist; a new one starts empty and cannot
 * reach it with its first item.
 */
export const MAX_ITEMS_PER_PLAYLIST = 500;

/**
 * question_count comes from a subquery at read time, so a row fetched before an insert or delete
 * holds the earlier number.
 */
interface PlaylistRow {
  id: number;
  hash: string;
  name: string;
  owner_id: number;
  question_count: number;
}

// Somebody else's playlist and a playlist that does not exist get the same
// reply, so ids cannot be probed.
const notYours = () => refusal('Playlist not found', { playlist_id: 'Playlist not found' });

export function registerPlaylistRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;
  // Queries that use this must name the playlists table "pl", since the subquery refers to that
  // alias.
  const COLUMNS = `pl.id, pl.hash, pl.name, pl.owner_id,
    (SELECT COUNT(*) FROM playlist_items i WHERE i.playlist_id = pl.id) AS question_count`;
  // Two statements take a value twice. byHashForReader gets the user id once as owner and once as
  // subscriber. insertItem gets the playlist id for the row and again to find the next position:
  // after 0, 1 and 2 it is 3, and in an empty playlist COALESCE turns the missing maximum into -1,
  // which gives 0.
  const s = {
    own: db.prepare(`SELECT ${COLUMNS} FROM playlists pl WHERE pl.owner_id = ? ORDER BY pl.id`),
    subscribed: db.prepare(
      `SELECT ${COLUMNS} FROM playlists pl JOIN playlist_subscriptions ps ON ps.playlist_id = pl.id
       WHERE ps.user_id = ? ORDER BY ps.created_at, pl.id`,
    ),
    byHashForReader: db.prepare(
      `SELECT ${COLUMNS} FROM playlists pl WHERE pl.hash = ? AND (pl.owner_id = ? OR EXISTS
         (SELECT 1 FROM playlist_subscriptions ps WHERE ps.playlist_id = pl.id AND ps.user_id = ?))`,
    ),
    ownedById: db.prepare(`SELECT ${COLUMNS} FROM playlists pl WHERE pl.id = ? AND pl.owner_id = ?`),
    items: db.prepare(
      `SELECT i.question_id, i.id AS relation_id, q.file AS video_filename, q.subtitle AS video_subtitle
       FROM playlist_items i JOIN questions q ON q.id = i.question_id
       WHERE i.playlist_id = ? ORDER BY i.position, i.id`,
    ),
    itemIds: db.prepare('SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position, id').pluck(),
    setPosition: db.prepare('UPDATE playlist_items SET position = ? WHERE id = ?'),
    questionExists: db.prepare('SELECT 1 FROM questions WHERE id = ?').pluck(),
    hasQuestion: db.prepare('SELECT 1 FROM playlist_items WHERE playlist_id = ? AND question_id = ?').pluck(),
    countOwn: db.prepare('SELECT COUNT(*) FROM playlists WHERE owner_id = ?').pluck(),
    insertPlaylist: db.prepare('INSERT INTO playlists (hash, owner_id, name, created_at) VALUES (?, ?, ?, ?)'),
    insertItem: db.prepare(
      `INSERT INTO playlist_items (playlist_id, question_id, position)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM playlist_items WHERE playlist_id = ?))`,
    ),
    item: db.prepare('SELECT id, question_id FROM playlist_items WHERE id = ? AND playlist_id = ?'),
    deleteItem: db.prepare('DELETE FROM playlist_items WHERE id = ?'),
    deletePlaylist: db.prepare('DELETE FROM playlists WHERE id = ?'),
    rename: db.prepare('UPDATE playlists SET name = ? WHERE id = ?'),
    unsubscribe: db.prepare(
      `DELETE FROM playlist_subscriptions WHERE user_id = ? AND playlist_id = (SELECT id FROM playlists WHERE hash = ?)`,
    ),
  };

  const record = (p: PlaylistRow) => ({
    playlist_id: p.id,
    playlist_hash: p.hash,
    playlist_name: p.name,
    question_count: p.question_count,
    user_id: p.owner_id,
  });

  /** Writes positions 0..n-1 in the given order. */
  const renumber = (ids: number[]) => ids.forEach((id, position) => s.setPosition.run(position, id));

  app.get('/playlists/own/', async (request) => {
    const user = requireUser(ctx, request);
    return { status: 'success', playlists: (s.own.all(user.id) as PlaylistRow[]).map(record) };
  });

  app.get('/playlists/subscriptions/', async (request) => {
    const user = requireUser(ctx, request);
    return { status: 'success', playlists: (s.subscribed.all(user.id) as PlaylistRow[]).map(record) };
  });

  app.get('/playlists/details/', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(request.query, { playlist_hash: HASH }, 'query');
    // An unknown hash and a playlist this user neither owns nor subscribes to both find no row, so
    // they get the same reply.
    const p = s.byHashForReader.get(query.playlist_hash, user.id, user.id) as PlaylistRow | undefined;
    if (!p) throw refusal('Playlist not found', { playlist_hash: 'Playlist not found' });
    return { status: 'success', playlist: { ...record(p), is_owner: p.owner_id === user.id, questions: s.items.all(p.id) } };
  });

  app.post('/playlists/add/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, {
      playlist_id: { ...ID, optional: true },
      new_playlist_name: { ...NAME, optional: true },
      question_id: ID,
    });
    // Tested before anything is written, so an unknown question cannot leave a new, empty playlist
    // behind.
    if (!s.questionExists.get(body.question_id)) throw refusal('Unknown question', { question_id: 'Unknown question' });
    // Both fields are optional for the parser, so the rule that one must be present is kept here.
    // The non-null assertion on the new name further down depends on it.
    if (body.playlist_id === undefined && body.new_playlist_name === undefined) {
      throw refusal('Choose a playlist or give a name for a new one', {
        playlist_id: 'Choose a playlist',
        new_playlist_name: 'Or give a name for a new playlist',
      });
    }
    // A new playlist and its first item are stored together or not at all. The callback has to
    // stay synchronous: with an await inside, the transaction would end before the later writes.
    return db.transaction(() => {
      let playlistId: number;
      // If a request carries both an id and a new name, the id wins and the name is ignored.
      if (body.playlist_id !== undefined) {
        const p = s.ownedById.get(body.playlist_id, user.id) as PlaylistRow | undefined;
        if (!p) throw notYours();
        // Adding the same question twice is answered as a success with added false. This comes
        // before the size check, so repeating an add on a full playlist does not produce an error.
        if (s.hasQuestion.get(p.id, body.question_id)) {
          return { status: 'success', added: false, playlist: record(p), message: 'The question is already in this playlist' };
        }
        // A playlist with 499 questions takes one more, one with 500 does not.
        if (p.question_count >= MAX_ITEMS_PER_PLAYLIST) {
          throw refusal('This playlist is full', { playlist_id: `At most ${MAX_ITEMS_PER_PLAYLIST} questions` });
        }
        playlistId = p.id;
      } else {
        // Reached just for a new playlist, so a user at the limit can still add to the ones they
        // have.
        if ((s.countOwn.get(user.id) as number) >= MAX_PLAYLISTS_PER_USER) {
          throw refusal('You have too many playlists', { new_playlist_name: `At most ${MAX_PLAYLISTS_PER_USER} playlists` });
        }
        playlistId = Number(
          s.insertPlaylist.run(newPublicHash(), user.id, body.new_playlist_name!, Math.floor(Date.now() / 1000))
            .lastInsertRowid,
        );
      }
      s.insertItem.run(playlistId, body.question_id, playlistId);
      // Read again after the insert so that question_count includes the new item.
      return { status: 'success', added: true, playlist: record(s.ownedById.get(playlistId, user.id) as PlaylistRow) };
    })();
  });

  app.post('/playlists/remove/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { playlist_id: ID, question_id: ID, relation_id: ID });
    return db.transaction(() => {
      const p = s.ownedById.get(body.playlist_id, user.id) as PlaylistRow | undefined;
      if (!p) throw notYours();
      // The item must lie in this playlist, so the id of an item in another playlist finds
      // nothing. The question id must agree as well, which stops a request whose two ids do not
      // belong together.
      const item = s.item.get(body.relation_id, p.id) as { id: number; question_id: number } | undefined;
      if (!item || item.question_id !== body.question_id) {
        throw refusal('This question is not in the playlist', { relation_id: 'Unknown playlist item' });
      }
      s.deleteItem.run(item.id);
      // Closes the gap left by the delete: positions 0, 2, 3 become 0, 1, 2. The ids have to be
      // read after the delete, or the removed item would still be counted.
      renumber(s.itemIds.all(p.id) as number[]);
      return { status: 'success' };
    })();
  });

  app.post('/playlists/reorder/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, {
      new_position: POSITION,
      old_position: POSITION,
      playlist_id: ID,
      relation_id: ID,
    });
    return db.transaction(() => {
      const p = s.ownedById.get(body.playlist_id, user.id) as PlaylistRow | undefined;
      if (!p) throw notYours();
      // Sorted in the same way as the items query, so index plus one is the position shown to the
      // user.
      const ids = s.itemIds.all(p.id) as number[];
      // The item is found by its own id; "old_position" may be stale when two
      // moves were sent quickly, and the id is what the learner dragged.
      const from = ids.indexOf(body.relation_id);
      if (from < 0) throw refusal('This item is not in the playlist', { relation_id: 'Unknown playlist item' });
      // In a playlist of five items, 5 is the last valid target and 6 is refused; without this
      // test splice would quietly put the item at the end.
      if (body.new_position > ids.length) {
        throw refusal('Position out of range', { new_position: `Must be between 1 and ${ids.length}` });
      }
      // Removing first makes new_position - 1 the right index in both directions. Moving 11 to
      // position 3 in 11, 12, 13, 14 leaves 12, 13, 14, and inserting at index 2 gives 12, 13, 11,
      // 14.
      ids.splice(from, 1);
      ids.splice(body.new_position - 1, 0, body.relation_id);
      renumber(ids);
      return { status: 'success', questions: s.items.all(p.id) };
    })();
  });

  app.post('/playlists/unsubscribe/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { playlist_hash: HASH });
    // An unknown hash makes the subquery NULL, which matches no row, so it ends in the same
    // refusal as a playlist the user does not subscribe to.
    const { changes } = s.unsubscribe.run(user.id, body.playlist_hash);
    if (changes === 0) throw refusal('You are not subscribed to this playlist', { playlist_hash: 'Not subscribed' });
    return { status: 'success' };
  });

  app.post('/playlists/delete/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { playlist_id: ID });
    // The delete statement filters by id alone, so ownership has to be settled here.
    const p = s.ownedById.get(body.playlist_id, user.id) as PlaylistRow | undefined;
    if (!p) throw notYours();
    s.deletePlaylist.run(p.id);
    return { status: 'success' };
  });

  app.post('/playlists/rename/', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(request.body, { playlist_id: ID, playlist_name: NAME });
    const p = s.ownedById.get(body.playlist_id, user.id) as PlaylistRow | undefined;
    if (!p) throw notYours();
    s.rename.run(body.playlist_name, p.id);
    // The row was read before the update, so the new name is laid over it; the other fields do not
    // change with a rename.
    return { status: 'success', playlist: record({ ...p, name: body.playlist_name }) };
  });
}
