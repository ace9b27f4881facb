import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type DB = Database.Database;

// Foreign keys cascade so that deleting a user removes their tokens,
// playlists, memberships and answers in one statement.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'en',
  birthday TEXT,
  receive_emails INTEGER NOT NULL DEFAULT 0,
  score_success INTEGER NOT NULL DEFAULT 0,
  score_fail INTEGER NOT NULL DEFAULT 0,
  score_points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_points ON users (score_points DESC, id);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  about TEXT NOT NULL,
  producer TEXT NOT NULL,
  director TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS product_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (product_id, name)
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES product_groups (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  answer TEXT NOT NULL,
  distractor TEXT NOT NULL,
  countdown INTEGER NOT NULL,
  name TEXT NOT NULL,
  producer TEXT NOT NULL,
  director TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_group ON questions (group_id, position);
CREATE TABLE IF NOT EXISTS stars (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  stars INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  success INTEGER NOT NULL,
  points INTEGER NOT NULL,
  response_time INTEGER NOT NULL,
  script_used INTEGER NOT NULL,
  language_code TEXT,
  day INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS answers_user_day ON answers (user_id, day);
-- Every question handed to a learner: an answer and a view count only
-- against a serve of that question, once each.
CREATE TABLE IF NOT EXISTS serves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  served_at INTEGER NOT NULL,
  answered INTEGER NOT NULL DEFAULT 0,
  viewed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS serves_user ON serves (user_id, question_id, id);
CREATE TABLE IF NOT EXISTS playlists (
  id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS playlists_owner ON playlists (owner_id);
CREATE TABLE IF NOT EXISTS playlist_items (
  id INTEGER PRIMARY KEY,
  playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS playlist_items_order ON playlist_items (playlist_id, position);
CREATE TABLE IF NOT EXISTS playlist_subscriptions (
  playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS playlist_subscriptions_user ON playlist_subscriptions (user_id);
CREATE TABLE IF NOT EXISTS obs_groups (
  id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS obs_groups_owner ON obs_groups (owner_id);
CREATE TABLE IF NOT EXISTS obs_members (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES obs_groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  UNIQUE (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS obs_members_user ON obs_members (user_id);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  email TEXT,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS web_sessions (
  sid_hash TEXT PRIMARY KEY,
  csrf TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** Tables emptied by a reseed, children first. */
export const ALL_TABLES = [
  'web_sessions',
  'feedback',
  'obs_members',
  'obs_groups',
  'playlist_subscriptions',
  'playlist_items',
  'playlists',
  'serves',
  'answers',
  'stars',
  'devices',
  'reset_tokens',
  'tokens',
  'questions',
  'product_groups',
  'products',
  'users',
] as const;

/**
 * Milliseconds. The driver is synchronous, so waits add up: three requests in a row that each meet
 * a held lock stall the whole process for about 300 ms here, and would for about 15 s at 5000.
 */
export const BUSY_TIMEOUT_MS = 100;

/**
 * The caller owns the connection and must close it; createServer does so in its onClose hook.
 * Failures such as an unwritable folder or a file that is not a database are thrown to the caller.
 */
export function openDatabase(path: string): { db: DB; isNew: boolean } {
  // SQLite itself would take an empty path as a temporary database on disk; here it means in
  // memory, just like ':memory:'.
  const inMemory = path === ':memory:' || path === '';
  // SQLite creates a missing file but not a missing folder. For 'data/app.db' this makes 'data';
  // for a bare 'app.db' the folder is '.', which exists already, and recursive makes that no
  // error.
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(inMemory ? ':memory:' : path);
  // With WAL, readers go on while another connection writes, though there is still one writer at a
  // time. The mode is stored in the file and does not apply to in-memory databases, hence the
  // condition.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // NORMAL with WAL keeps every commit consistent and only risks the last
  // commits on power loss; the answer path needs the speed.
  db.pragma('synchronous = NORMAL');
  // Enforcement belongs to the connection, not the file, so it is set at each opening. Without it,
  // deleting a user would leave their tokens, playlists and answers behind.
  db.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a lock on the event loop, so every request would
  // wait with it: a short wait, then the request fails with a 503 (see app.ts).
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Safe to repeat on an existing file, since each statement says IF NOT EXISTS. For the same
  // reason a column added to the schema text does not reach a table that already exists; that
  // needs a migration. It must run before the count below, because preparing a query on a missing
  // table throws.
  db.exec(SCHEMA);
  // A database without content (new file, or emptied) gets the demo content.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  // Only products are counted: a file that holds users but no products is also reported as new,
  // and createServer then reseeds it.
  return { db, isNew: count === 0 };
}
