import { ALL_TABLES, type DB } from './db.js';
import { clipFile, loadCatalogue, slugify } from './catalogue.js';
import { hashPassword, newPublicHash } from './security.js';

// Demo content. Ids, histories and scores come from a fixed random seed, so
// two seeds on the same day give the same ones; the dates of the history are
// counted back from the day of seeding so that the statistics always show
// recent days. The public hashes of playlists and groups are drawn at random
// on every seed, as for any playlist or group: they are what lets a stranger
// in, so no two installs share them.

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'talvenor-demo';
export const QUESTION_COUNTDOWN = 20;
const DAY = 86_400;

export interface DemoAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

interface SeedUser extends DemoAccount {
  key: string;
  language: string;
  days: number;
  /** Share of days with answers; 1 means every day. */
  activity: number;
  birthday?: string;
}

const people: Array<Omit<SeedUser, 'email' | 'password'> & { local: string }> = [
  { key: 'learner', local: 'learner', firstName: 'Lena', lastName: 'Park', language: 'en', days: 70, activity: 1, birthday: '1998-4-12' },
  { key: 'teacher', local: 'teacher', firstName: 'Theo', lastName: 'Grant', language: 'en', days: 12, activity: 0.6 },
  { key: 'observee', local: 'nina', firstName: 'Nina', lastName: 'Alvarez', language: 'es', days: 80, activity: 1 },
  { key: 'omar', local: 'omar', firstName: 'Omar', lastName: 'Haddad', language: 'ar', days: 30, activity: 0.8 },
  { key: 'other', local: 'maya', firstName: 'Maya', lastName: 'Chen', language: 'zh', days: 25, activity: 0.7 },
  { key: 'jonas', local: 'jonas', firstName: 'Jonas', lastName: 'Berg', language: 'de', days: 20, activity: 0.7 },
  { key: 'sofia', local: 'sofia', firstName: 'Sofia', lastName: 'Rossi', language: 'it', days: 40, activity: 0.6 },
  { key: 'ali', local: 'ali', firstName: 'Ali', lastName: 'Demir', language: 'tr', days: 35, activity: 0.9 },
  { key: 'outsider', local: 'emma', firstName: 'Emma', lastName: 'Novak', language: 'hr', days: 15, activity: 0.5 },
  { key: 'lucas', local: 'lucas', firstName: 'Lucas', lastName: 'Moreau', language: 'fr', days: 28, activity: 0.8 },
  { key: 'hana', local: 'hana', firstName: 'Hana', lastName: 'Sato', language: 'ja', days: 45, activity: 0.9 },
  { key: 'ivan', local: 'ivan', firstName: 'Ivan', lastName: 'Petrov', language: 'ru', days: 18, activity: 0.6 },
  { key: 'zeynep', local: 'zeynep', firstName: 'Zeynep', lastName: 'Kaya', language: 'tr', days: 50, activity: 0.7 },
  { key: 'pedro', local: 'pedro', firstName: 'Pedro', lastName: 'Silva', language: 'pt', days: 22, activity: 0.8 },
  { key: 'olga', local: 'olga', firstName: 'Olga', lastName: 'Berzina', language: 'lv', days: 33, activity: 0.5 },
  { key: 'minjun', local: 'minjun', firstName: 'Min-jun', lastName: 'Kim', language: 'ko', days: 26, activity: 0.75 },
  { key: 'newcomer', local: 'newcomer', firstName: 'Noah', lastName: 'Fischer', language: 'de', days: 0, activity: 0 },
];

const seedUsers: SeedUser[] = people.map(({ local, ...p }) => ({
  ...p,
  email: `${local}@talvenor.test`,
  password: DEMO_PASSWORD,
}));

function account(key: string): DemoAccount {
  const u = seedUsers.find((s) => s.key === key);
  if (!u) throw new Error(`no demo user ${key}`);
  return { email: u.email, password: u.password, firstName: u.firstName, lastName: u.lastName };
}

/**
 * The accounts tests and the README name. learner: own and subscribed
 * playlists, 70 days of history, member of the teacher's "Morning Class".
 * teacher: owns "Morning Class" and "Evening Conversation". observee: in
 * "Morning Class", 80 days of history. other: owns a playlist and a group the
 * learner has nothing to do with. outsider: in no group of the teacher's.
 * newcomer: no history, no playlists, no groups.
 */
export const demoAccounts = {
  learner: account('learner'),
  teacher: account('teacher'),
  observee: account('observee'),
  other: account('other'),
  outsider: account('outsider'),
  newcomer: account('newcomer'),
} as const;

export const demoGroups = {
  morningClass: 'Morning Class',
  eveningConversation: 'Evening Conversation',
  studyBuddies: 'Study Buddies',
} as const;

export const demoPlaylists = {
  everydayPhrases: 'Everyday phrases',
  travelTalk: 'Travel talk',
  weekOneHomework: 'Week 1 homework',
  kitchenWords: 'Kitchen words',
} as const;

// Hashing the demo password costs a fraction of a second, so it is done once
// per process and shared by all demo users; that keeps a reseed well under a
// second. Users who sign up get their own salt as usual.
const demoHashes = new Map<string, Promise<string>>();
export function demoPasswordHash(password = DEMO_PASSWORD): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** mulberry32: small, fast and good enough for demo data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function dayStart(epochSeconds: number): number {
  return Math.floor(epochSeconds / DAY) * DAY;
}

export interface SeedOptions {
  passwordHash: string;
  /** Seconds since the epoch; the history ends on this day. */
  now?: number;
}

export function seedDatabase(db: DB, { passwordHash, now = Math.floor(Date.now() / 1000) }: SeedOptions): void {
  const random = prng(20240917);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const today = dayStart(now);

  const run = db.transaction(() => {
    for (const table of ALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const insertProduct = db.prepare(
      'INSERT INTO products (id, name, title, about, producer, director, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertGroup = db.prepare(
      'INSERT INTO product_groups (id, product_id, name, title, position) VALUES (?, ?, ?, ?, ?)',
    );
    const insertQuestion = db.prepare(
      `INSERT INTO questions (id, group_id, position, file, subtitle, answer, distractor, countdown, name, producer, director, views)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let groupId = 0;
    let questionId = 0;
    const questionIds: number[] = [];
    loadCatalogue().forEach((product, pi) => {
      insertProduct.run(pi + 1, product.product_name, product.title, product.about, product.producer, product.director, pi);
      product.groups.forEach((group, gi) => {
        groupId += 1;
        insertGroup.run(groupId, pi + 1, group.group_name, group.group_title, gi);
        group.questions.forEach((q, qi) => {
          questionId += 1;
          questionIds.push(questionId);
          // One group carries no director, so a clip without one exists.
          const director = group.group_name === 'tickets' ? '' : product.director;
          const views = qi === 0 && gi === 0 ? int(1200, 9800) : int(3, 980);
          insertQuestion.run(
            questionId,
            groupId,
            qi,
            clipFile(product, group, qi),
            q.line,
            q.answer,
            q.distractor,
            QUESTION_COUNTDOWN,
            `${product.title}: ${group.group_title} ${qi + 1}`,
            product.producer,
            director,
            views,
          );
        });
      });
    });

    const insertUser = db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, language, birthday, receive_emails,
         score_success, score_fail, score_points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAnswer = db.prepare(
      `INSERT INTO answers (user_id, question_id, success, points, response_time, script_used, language_code, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertStars = db.prepare('INSERT INTO stars (user_id, question_id, stars) VALUES (?, ?, ?)');
    const ids = new Map<string, number>();
    seedUsers.forEach((u, index) => {
      const id = index + 1;
      ids.set(u.key, id);
      let success = 0;
      let fail = 0;
      let points = 0;
      const stars = new Map<number, number>();
      const answers: unknown[][] = [];
      // Oldest day first, so the run of right answers per question ends up as
      // the stars the learner has today.
      for (let d = u.days - 1; d >= 0; d -= 1) {
        if (u.activity < 1 && random() > u.activity) continue;
        const day = today - d * DAY;
        const count = int(2, 9);
        for (let a = 0; a < count; a += 1) {
          const q = questionIds[int(0, questionIds.length - 1)]!;
          const right = random() < 0.72;
          const responseTime = int(1, QUESTION_COUNTDOWN - 1);
          const scriptUsed = random() < 0.3;
          const factor = scriptUsed ? 1 : 2;
          const p = right ? (QUESTION_COUNTDOWN - responseTime) * factor : -responseTime * factor;
          if (right) success += 1;
          else fail += 1;
          points += p;
          stars.set(q, right ? Math.min(5, (stars.get(q) ?? 0) + 1) : 0);
          answers.push([id, q, right ? 1 : 0, p, responseTime, scriptUsed ? 1 : 0, u.language, day, day + 8 * 3600 + a * 97]);
        }
      }
      insertUser.run(
        id,
        u.email,
        passwordHash,
        u.firstName,
        u.lastName,
        u.language,
        u.birthday ?? null,
        index % 3 === 0 ? 1 : 0,
        success,
        fail,
        points,
        today - (u.days + 5) * DAY,
      );
      for (const row of answers) insertAnswer.run(...row);
      for (const [q, s] of stars) insertStars.run(id, q, s);
    });
    const uid = (key: string) => ids.get(key)!;

    const insertPlaylist = db.prepare('INSERT INTO playlists (id, hash, owner_id, name, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertItem = db.prepare('INSERT INTO playlist_items (playlist_id, question_id, position) VALUES (?, ?, ?)');
    const insertSubscription = db.prepare(
      'INSERT INTO playlist_subscriptions (playlist_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    const playlists: Array<[string, string, number[], string[]]> = [
      ['learner', demoPlaylists.everydayPhrases, [1, 5, 6, 7, 8], []],
      ['learner', demoPlaylists.travelTalk, [9, 10, 11, 12, 13], ['outsider']],
      ['teacher', demoPlaylists.weekOneHomework, [1, 2, 3, 17, 18, 21], ['learner', 'observee', 'omar']],
      ['other', demoPlaylists.kitchenWords, [2, 4], []],
    ];
    playlists.forEach(([owner, name, items, subscribers], i) => {
      const id = i + 1;
      insertPlaylist.run(id, newPublicHash(), uid(owner), name, today - (20 - i) * DAY);
      items.forEach((q, position) => insertItem.run(id, q, position));
      for (const s of subscribers) insertSubscription.run(id, uid(s), today - (10 - i) * DAY);
    });

    const insertObsGroup = db.prepare(
      'INSERT INTO obs_groups (id, hash, owner_id, name, slug, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMember = db.prepare('INSERT INTO obs_members (group_id, user_id, joined_at) VALUES (?, ?, ?)');
    const groups: Array<[string, string, string[]]> = [
      ['teacher', demoGroups.morningClass, ['learner', 'observee', 'omar', 'jonas']],
      ['teacher', demoGroups.eveningConversation, ['sofia', 'ali']],
      ['other', demoGroups.studyBuddies, ['outsider']],
    ];
    groups.forEach(([owner, name, members], i) => {
      const id = i + 1;
      insertObsGroup.run(id, newPublicHash(), uid(owner), name, slugify(name), today - (30 - i) * DAY);
      members.forEach((m, j) => insertMember.run(id, uid(m), today - (25 - j) * DAY));
    });
  });
  run();
}
