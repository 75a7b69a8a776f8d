/*
 * Creates the tables and indexes on the given connection and holds the list of interaction actions
 * that both TypeScript and the database check against. The list feeds a union type for the code
 * and a quoted text for the CHECK on `interactions.action`, so the two agree when a table is
 * created. `ensureSchema` first creates what is absent, then adds a column that an older `members`
 * table may lack. `openDatabase` calls it on every open, after turning foreign keys on, so each
 * statement has to tolerate a database that is already complete.
 */
import type { Database } from 'better-sqlite3';

/** Every kind of interaction a member can have with a post or a comment. */
export const INTERACTION_ACTIONS = [
  'VOTED_FIRST_CONTENT',
  'VOTED_SECOND_CONTENT',
  'LIKE',
  'BOOKMARK',
  'REPOST',
  'SHARE',
  'COMMENT',
  'REPLY',
  'UPVOTE',
  'DOWNVOTE',
  'TAGGED',
] as const;
/**
 * Because the list is declared `as const`, this is the union of its literal texts and not plain
 * `string`. A new entry in the list widens the type by itself, and a misspelt name in
 * `FEED_ACTIONS` fails to compile. Rows read from the database are not covered by this:
 * `InteractionRow.action` is typed as plain `string`, so code that needs the union has to narrow
 * it first.
 */
export type InteractionAction = (typeof INTERACTION_ACTIONS)[number];

/** The actions on the post itself, which a feed item carries for its caller. */
export const FEED_ACTIONS: readonly InteractionAction[] = [
  'VOTED_FIRST_CONTENT',
  'VOTED_SECOND_CONTENT',
  'LIKE',
  'BOOKMARK',
  'REPOST',
  'SHARE',
];

/**
 * Turns the list into SQL literals, giving `'VOTED_FIRST_CONTENT', 'VOTED_SECOND_CONTENT', 'LIKE'`
 * and so on, for the `IN (...)` of the CHECK. The names are put in quotes without escaping, so an
 * action must not contain a single quote. SQLite stores the CHECK with the table when it is
 * created, and `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is. A database made
 * earlier therefore keeps its old set of actions after the list changes, and would need its
 * `interactions` table rebuilt to accept a new one.
 */
const actionList = INTERACTION_ACTIONS.map((a) => `'${a}'`).join(', ');

/**
 * The REST service's tables (idempotent). Times are ISO 8601 texts in UTC with milliseconds and
 * "Z", as the answers carry them. Counters that the app shows are kept on the rows so that the
 * seed can give believable numbers; the routes keep them in step with the interactions.
 */
export function ensureSchema(db: Database): void {
  // `exec` runs the statements in order without a transaction around them; if one fails, the
  // earlier ones stay and the next run skips them. Foreign key actions work only while
  // `foreign_keys` is on for the connection. Deleting a member then removes their posts,
  // interactions, follows and chats, while `SET NULL` keeps the rows that merely mention them,
  // such as reports they filed. Cascades delete rows, not the files named in `file_name`. `NOCASE`
  // makes usernames that differ only in ASCII case collide. `app_versions` holds a single row, and
  // `OR IGNORE` preserves its edited values on later runs.
  db.exec(`
    CREATE TABLE IF NOT EXISTS members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sub TEXT UNIQUE,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      status TEXT NOT NULL DEFAULT 'ACTIVE',
      email TEXT,
      name TEXT,
      lastname TEXT,
      profile_pic TEXT,
      bio TEXT,
      website TEXT,
      fcm_token TEXT,
      provider TEXT,
      celebrity INTEGER NOT NULL DEFAULT 0,
      privacy_status TEXT NOT NULL DEFAULT 'PUBLIC',
      preferences TEXT,
      last_login TEXT,
      registration_date TEXT NOT NULL,
      last_notif_read TEXT,
      last_follow_read TEXT
    );

    CREATE TABLE IF NOT EXISTS posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      first_content TEXT,
      second_content TEXT,
      post_type TEXT,
      status TEXT NOT NULL DEFAULT 'PROCESSING',
      title TEXT,
      subtitle TEXT,
      likes_num INTEGER NOT NULL DEFAULT 0,
      reposts_num INTEGER NOT NULL DEFAULT 0,
      comments_num INTEGER NOT NULL DEFAULT 0,
      share_num INTEGER NOT NULL DEFAULT 0,
      first_thumbnail TEXT,
      second_thumbnail TEXT,
      post_thumbnail TEXT,
      tags TEXT,
      topics TEXT,
      ends_at TEXT,
      starts_at TEXT,
      votes_first_content INTEGER NOT NULL DEFAULT 0,
      votes_second_content INTEGER NOT NULL DEFAULT 0,
      expired INTEGER NOT NULL DEFAULT 0,
      sponsored INTEGER NOT NULL DEFAULT 0,
      followers_only INTEGER NOT NULL DEFAULT 0,
      from_celebrity INTEGER NOT NULL DEFAULT 0,
      timeless INTEGER NOT NULL DEFAULT 1,
      first_external_url TEXT,
      first_textual_content TEXT,
      second_external_url TEXT,
      second_textual_content TEXT,
      first_content_width INTEGER,
      first_content_height INTEGER,
      second_content_width INTEGER,
      second_content_height INTEGER,
      first_content_size_kb INTEGER,
      second_content_size_kb INTEGER,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS posts_author ON posts (author_id, created_at);
    CREATE INDEX IF NOT EXISTS posts_created ON posts (created_at);

    CREATE TABLE IF NOT EXISTS interactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      action TEXT NOT NULL CHECK (action IN (${actionList})),
      content TEXT,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      parent_id INTEGER REFERENCES interactions(id) ON DELETE CASCADE,
      direct_recipient INTEGER REFERENCES members(id) ON DELETE SET NULL,
      recipient_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      replies_num INTEGER NOT NULL DEFAULT 0,
      upvotes_num INTEGER NOT NULL DEFAULT 0,
      feed_related INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      update_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS interactions_post ON interactions (post_id, action);
    CREATE INDEX IF NOT EXISTS interactions_author ON interactions (author_id, action);
    CREATE INDEX IF NOT EXISTS interactions_parent ON interactions (parent_id);
    CREATE INDEX IF NOT EXISTS interactions_recipient ON interactions (recipient_id, created_at);

    CREATE TABLE IF NOT EXISTS follows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      key_combo TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      update_at TEXT NOT NULL,
      CHECK (author_id <> recipient_id)
    );
    CREATE INDEX IF NOT EXISTS follows_recipient ON follows (recipient_id);
    CREATE INDEX IF NOT EXISTS follows_author ON follows (author_id);

    CREATE TABLE IF NOT EXISTS blocks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (author_id, recipient_id)
    );

    CREATE TABLE IF NOT EXISTS chats (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      unique_key TEXT NOT NULL UNIQUE,
      author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
      author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      media TEXT,
      text TEXT,
      unread_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
      linked_user_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      linked_post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_chat ON messages (chat_id, created_at);

    CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      eng TEXT NOT NULL,
      spa TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS post_categories (
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
      PRIMARY KEY (post_id, category_id)
    );

    CREATE TABLE IF NOT EXISTS campaigns (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT,
      subtitle TEXT,
      backgroundcolor TEXT,
      backgroundimage TEXT,
      foregroundimage TEXT,
      link TEXT,
      is_adsense INTEGER NOT NULL DEFAULT 0,
      adsense_id TEXT,
      unique_views INTEGER NOT NULL DEFAULT 0,
      only_logged_users INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'ACTIVE',
      repeat_every INTEGER,
      show_asap INTEGER NOT NULL DEFAULT 0,
      show_after_post INTEGER
    );

    CREATE TABLE IF NOT EXISTS report_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT,
      on_posts INTEGER NOT NULL DEFAULT 0,
      on_users INTEGER NOT NULL DEFAULT 0,
      on_comments INTEGER NOT NULL DEFAULT 0,
      category_id INTEGER REFERENCES report_categories(id) ON DELETE CASCADE,
      has_subcategories INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reporter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
      member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
      category_id INTEGER REFERENCES report_categories(id) ON DELETE SET NULL,
      comment TEXT,
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS app_versions (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      ios_version TEXT NOT NULL,
      android_version TEXT NOT NULL,
      force_update_ios INTEGER NOT NULL DEFAULT 0,
      force_update_android INTEGER NOT NULL DEFAULT 0,
      maintenance_mode INTEGER NOT NULL DEFAULT 0
    );
    -- The version check always has an answer; 1.0.0 asks no install to update.
    INSERT OR IGNORE INTO app_versions (id, ios_version, android_version) VALUES (1, '1.0.0', '1.0.0');

    CREATE TABLE IF NOT EXISTS private_feed_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      feed_owner INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      post_author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      actor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      action TEXT NOT NULL CHECK (action IN ('POST', 'REPOST')),
      message TEXT,
      inserted_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS private_feed_owner ON private_feed_entries (feed_owner, inserted_at);

    CREATE TABLE IF NOT EXISTS bucket_objects (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      etag TEXT NOT NULL,
      file_name TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (bucket, key)
    );

    CREATE TABLE IF NOT EXISTS multipart_uploads (
      upload_id TEXT PRIMARY KEY,
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      content_type TEXT NOT NULL,
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS multipart_parts (
      upload_id TEXT NOT NULL REFERENCES multipart_uploads(upload_id) ON DELETE CASCADE,
      part_number INTEGER NOT NULL,
      etag TEXT NOT NULL,
      size INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      PRIMARY KEY (upload_id, part_number)
    );
  `);
  // Data folders made before the followers' own read mark get its column.
  const memberColumns = db.prepare("SELECT name FROM pragma_table_info('members')").all() as { name: string }[];
  // Needed because `CREATE TABLE IF NOT EXISTS` does not add columns to a table that already
  // exists. On a new database the column is already there, so `some` finds it and nothing runs; on
  // an older one it is missing and gets added once. Without the test, SQLite would reject the
  // second `ALTER TABLE` as a duplicate column and opening the database would fail. The column has
  // no default and allows null, so existing members read as null until a mark is written. A later
  // column for an existing table needs a step of its own like this one.
  if (!memberColumns.some((c) => c.name === 'last_follow_read')) db.exec('ALTER TABLE members ADD COLUMN last_follow_read TEXT');
}
