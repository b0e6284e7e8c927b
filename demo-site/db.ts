/*
 * Opens a SQLite database through better-sqlite3, brings its tables to their present shape, and
 * offers small operations on the handle it returns. Opening runs the comments upgrade, then the
 * schema, then the posts upgrade, so callers get tables that match the schema even from an older
 * file. The settings table is shared state: the seed check looks for one of its keys, and the
 * getter and setter read and write the same rows. Wiping empties that table too, so a wiped
 * database counts as not seeded. The calls are synchronous, as better-sqlite3 is, so nothing here
 * is awaited.
 */
import Database from 'better-sqlite3';

export type DemoDatabase = Database.Database;

/**
 * Each statement says IF NOT EXISTS, so the script can run on each opening and again inside
 * upgradeComments. For the same reason it leaves an existing table as it is: a column added here
 * reaches new files only, and older ones need an upgrade step such as upgradePosts.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  password_hash TEXT,
  totp_secret TEXT,
  avatar_file TEXT,
  avatar_hue INTEGER NOT NULL DEFAULT 200,
  has_picture INTEGER NOT NULL DEFAULT 0,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS totp_steps (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  step INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  parent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  alt_text TEXT NOT NULL,
  caption TEXT NOT NULL,
  folder TEXT NOT NULL,
  hue INTEGER NOT NULL,
  pattern INTEGER NOT NULL,
  date TEXT NOT NULL,
  author INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  content TEXT NOT NULL,
  author INTEGER NOT NULL REFERENCES users(id),
  featured_media INTEGER NOT NULL DEFAULT 0,
  comment_status TEXT NOT NULL DEFAULT 'open',
  sticky INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'publish' CHECK (status IN ('publish', 'draft'))
);
CREATE TABLE IF NOT EXISTS post_categories (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, category_id)
);
CREATE TABLE IF NOT EXISTS post_tags (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, tag_id)
);
CREATE TABLE IF NOT EXISTS navigation (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL,
  date_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER REFERENCES users(id),
  author_name TEXT NOT NULL,
  author_email TEXT NOT NULL,
  content TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('approved', 'pending', 'spam', 'trash')),
  -- The status a comment in spam or in the trash had before, which taking it out gives back.
  previous_status TEXT CHECK (previous_status IN ('approved', 'pending', 'spam', 'trash'))
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments(post_id, status);
CREATE TABLE IF NOT EXISTS likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, device_id)
);
-- A device's likes, newest first (GET /likes).
CREATE INDEX IF NOT EXISTS likes_by_device ON likes(device_id, created_at);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subscribers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  subscribed_at TEXT,
  status TEXT
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  recipient_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS chat_pair ON chat_messages(sender_id, recipient_id);
CREATE TABLE IF NOT EXISTS chat_blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id),
  blocked_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE TABLE IF NOT EXISTS chat_reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  reported_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  details TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Notifications: one subscription per device (a phone's Expo token or a browser's push subscription) with the
-- sections it follows, tied to an account when one was signed in.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  device_id TEXT PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('web', 'ios', 'android')),
  expo_token TEXT,
  endpoint TEXT,
  p256dh TEXT,
  auth TEXT,
  sections TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- A post's notification setting (the plugin's post meta velmorin_push) and its first publication.
CREATE TABLE IF NOT EXISTS push_posts (
  post_id INTEGER PRIMARY KEY REFERENCES posts(id),
  mode TEXT NOT NULL CHECK (mode IN ('send', 'hold', 'breaking')),
  first_published_at TEXT
);
-- What is still to send, one row per post and device, with its attempts and when it is next due (ms).
CREATE TABLE IF NOT EXISTS push_outbox (
  post_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, device_id)
);
-- What was sent, so that a post never reaches one device twice.
CREATE TABLE IF NOT EXISTS push_sent (
  post_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (post_id, device_id)
);
-- The phone push service's tickets whose receipts are still to read.
CREATE TABLE IF NOT EXISTS push_receipts (
  ticket_id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  expo_token TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL
);
`;

/** Opens (and creates when needed) the site's database; no file means an in-memory database. */
export function openDatabase(file?: string): DemoDatabase {
  const db = new Database(file ?? ':memory:');
  // An in-memory database cannot use write-ahead logging, so the mode is set for files only.
  if (file) db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it belongs to each opening. The
  // REFERENCES clauses depend on it, as does the cascade from users to totp_steps.
  db.pragma('foreign_keys = ON');
  upgradeComments(db);
  db.exec(SCHEMA);
  // Has to follow the schema: on a new file there would be no posts table yet, table_info would
  // list no columns, and the ALTER TABLE would fail.
  upgradePosts(db);
  return db;
}

/**
 * A file made before comments could go to the trash: its comments table is set aside, made again with the
 * statuses of today, and filled with the same rows.
 */
function upgradeComments(db: DemoDatabase): void {
  // sqlite_master keeps the text of the CREATE TABLE statement, so the shape of the table can be
  // told from it. A new database has no such row and gives undefined.
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'comments'").get() as
    | { sql: string }
    | undefined;
  // The rebuilt table's text contains previous_status, so the upgrade runs once per file.
  if (!table || table.sql.includes('previous_status')) return;
  // previous_status is left out because the old table lacks it; copied rows get NULL there.
  const columns = 'id, post_id, parent_id, user_id, author_name, author_email, content, date_gmt, status';
  // SQLite can roll back table changes too: if a step throws, the file keeps its old comments
  // table and rows.
  db.transaction(() => {
    // A renamed table keeps its indexes under their old names. Without the drop, the schema would
    // find comments_by_post present and skip it, and dropping comments_before would then remove
    // it, leaving the new table without an index.
    db.exec('DROP INDEX IF EXISTS comments_by_post; ALTER TABLE comments RENAME TO comments_before');
    db.exec(SCHEMA);
    // Ids are copied along, so parent_id still points at the right comment. Foreign keys and the
    // status CHECK apply to the copy: a row whose post is gone stops the upgrade and rolls it
    // back.
    db.exec(`INSERT INTO comments (${columns}) SELECT ${columns} FROM comments_before; DROP TABLE comments_before`);
  })();
}

/** A file made before posts could be drafts: every post it holds is published. */
function upgradePosts(db: DemoDatabase): void {
  const columns = db.prepare('PRAGMA table_info(posts)').all() as { name: string }[];
  if (columns.some((column) => column.name === 'status')) return;
  // SQLite adds a NOT NULL column only with a default that is not null, and existing rows take
  // that default. Keep the definition the same as in SCHEMA, so that old and new files obey the
  // same rule.
  db.exec("ALTER TABLE posts ADD COLUMN status TEXT NOT NULL DEFAULT 'publish' CHECK (status IN ('publish', 'draft'))");
}

/**
 * The presence of the row decides, not its value: a seeded_at with any text counts as seeded.
 */
export function isSeeded(db: DemoDatabase): boolean {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get('seeded_at') as { value: string } | undefined;
  return Boolean(row);
}

/**
 * Undefined means the key has no row; an empty text is a stored value and comes back as such.
 */
export function getSetting(db: DemoDatabase, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement: setting "a" to "1" and then to "2" leaves one row with
 * "2". excluded is SQLite's name for the row that the insert would have added.
 */
export function setSetting(db: DemoDatabase, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** Empties every table, so that the seed can start again. */
export function wipeDatabase(db: DemoDatabase): void {
  // Order matters while foreign keys are on: rows that refer to others go first. Comments, likes
  // and push_posts come before posts, and posts before users, because posts.author points there. A
  // table added to SCHEMA needs a place here ahead of those it references.
  const tables = [
    'push_receipts',
    'push_sent',
    'push_outbox',
    'push_posts',
    'push_subscriptions',
    'chat_reports',
    'chat_blocks',
    'chat_messages',
    'subscribers',
    'uploads',
    'tokens',
    'totp_steps',
    'likes',
    'comments',
    'navigation',
    'post_tags',
    'post_categories',
    'posts',
    'media',
    'tags',
    'categories',
    'users',
    'settings',
  ];
  // One transaction, so a failing delete leaves all the rows in place and not a half-emptied site.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list above.
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** Gives the space of deleted rows (pictures above all) back to the file system. */
export function compactDatabase(db: DemoDatabase): void {
  if (db.memory) return;
  // SQLite refuses VACUUM inside a transaction, so call this outside one.
  db.exec('VACUUM');
  // In WAL mode the rebuilt pages go to the log first. The checkpoint moves them into the main
  // file, which can then shrink, and cuts the log to zero length.
  db.pragma('wal_checkpoint(TRUNCATE)');
}
