/**
 * Fills an empty database with a small, believable world: members with avatars, posts with
 * picture and video options, votes, likes, saves, shares, comments with replies and votes,
 * reposts, follows with their following-feed entries, chats, categories, campaigns and report
 * reasons. The same seed always gives the same world (a fixed pseudo-random sequence), with
 * times counted back from now.
 */
import type { Database } from 'better-sqlite3';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ObjectStore } from '../bucket/ObjectStore';
import type { InteractionAction } from '../db/ensureSchema';
import { nowIso } from '../db/nowIso';
import { createPoolUser } from '../userpool';
import {
  COMMENT_TEXTS,
  REPLY_TEXTS,
  REPORT_CATEGORIES,
  SEED_CATEGORIES,
  SEED_CHATS,
  SEED_FOLLOWS,
  SEED_MEMBERS,
  SEED_POSTS,
  SEED_REPOSTS,
} from './seedData';
import { AVATAR_KEYS, CAMPAIGN_PICTURES, SEED_CLIPS, SEED_PICTURES } from './seedMedia';

/**
 * Resolved from this module's own address, so it does not depend on the working directory. The
 * media folder has to stay beside the module.
 */
export const SEED_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

/** Google's public test unit for interstitials: it never shows a paid ad. */
export const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/**
 * What one run of seedWorld made, counted while seeding rather than read back from the tables.
 */
export interface SeedSummary {
  members: number;
  posts: number;
  interactions: number;
  follows: number;
  chats: number;
  messages: number;
  categories: number;
  campaigns: number;
  /**
   * Files the seed needs in the bucket, including those that were already there and were not
   * uploaded again.
   */
  objects: number;
}

/**
 * One option of a post, with the facts that the post row copies from it.
 */
interface Media {
  /** The key below "public/", as posts store it. */
  key: string;
  /**
   * For a picture this is the picture itself; a clip has a separate image.
   */
  thumbnail: string;
  width: number;
  height: number;
  /**
   * Rounded up, so a file of 1025 bytes counts as 2.
   */
  sizeKb: number;
  isVideo: boolean;
  /**
   * Set only for text cards; other media store an empty text in the post.
   */
  text?: string;
}

const DAY = 24 * 3600 * 1000;

/** A small fixed pseudo-random sequence (mulberry32), so every seed is the same world. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit number, the range the state keeps from here
  // on.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, which an ordinary product of two such numbers can
    // lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned and the divisor is 2 to the power 32, so the result is at
    // least 0 and always below 1. Picks such as Math.floor(rnd() * length) therefore stay inside
    // their list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every ending other than .png and .mp4 counts as JPEG, so seed media in another format needs its
 * own case here.
 */
const contentType = (key: string) =>
  key.endsWith('.png') ? 'image/png' : key.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg';

/**
 * Describes the seed media by short name and uploads the files, avatars included. It awaits the
 * store, so it has to finish before the database transaction, which cannot wait for anything.
 */
async function storeMedia(store: ObjectStore, bucket: string): Promise<{ media: Map<string, Media>; objects: number }> {
  const media = new Map<string, Media>();
  const files: string[] = [...AVATAR_KEYS];
  for (const picture of [...SEED_PICTURES, ...CAMPAIGN_PICTURES]) {
    files.push(picture.key);
    // Strips the folder and the ending, so "seed/beach.jpg" becomes "beach", the form in which
    // seed posts name their options. Two files with the same short name would overwrite each other
    // in the map.
    const name = picture.key.replace(/^seed\/|\.jpg$/g, '');
    media.set(name, {
      key: picture.key,
      thumbnail: picture.key,
      width: picture.width,
      height: picture.height,
      sizeKb: Math.ceil(statSync(join(SEED_MEDIA_DIR, picture.key)).size / 1024),
      isVideo: false,
      text: picture.spec.kind === 'textcard' ? picture.spec.text : undefined,
    });
  }
  for (const clip of SEED_CLIPS) {
    // A clip brings two files, but only the clip gets an entry in the map; its thumbnail is
    // reached through that entry.
    files.push(clip.key, clip.thumbnailKey);
    media.set(clip.key.replace(/^seed\/|\.mp4$/g, ''), {
      key: clip.key,
      thumbnail: clip.thumbnailKey,
      width: clip.width,
      height: clip.height,
      sizeKb: Math.ceil(statSync(join(SEED_MEDIA_DIR, clip.key)).size / 1024),
      isVideo: true,
    });
  }
  for (const file of files) {
    const source = join(SEED_MEDIA_DIR, file);
    // The prefix exists only in the bucket: the file on disk and the key in a post go without it,
    // while a member's profile_pic includes it.
    const key = `public/${file}`;
    // An object already stored under the key is kept, so a repeated run uploads only what is
    // missing. A changed file under an old key is not picked up.
    if (!store.get(bucket, key)) await store.putFile(bucket, key, contentType(file), source, statSync(source).size);
  }
  return { media, objects: files.length };
}

/**
 * Names the pair in display order: a clip followed by a picture gives VIDEO-IMAGE. The test for
 * two videos must come first, since the next line would also match such a pair.
 */
function postType(first: Media, second: Media): string {
  if (first.isVideo && second.isVideo) return 'VIDEO';
  if (first.isVideo) return 'VIDEO-IMAGE';
  if (second.isVideo) return 'IMAGE-VIDEO';
  return 'IMAGE';
}

/**
 * Uploads the media, then writes all rows in one transaction. It does not check that the tables
 * are empty; createServer calls it at start only when there are no members. Passing a fixed now
 * makes the times repeatable too.
 */
export async function seedWorld(db: Database, store: ObjectStore, bucket: string, now = new Date()): Promise<SeedSummary> {
  const { media, objects } = await storeMedia(store, bucket);
  // All random choices below draw from this one sequence in order. Adding, removing or moving a
  // single rnd() call changes every choice after it.
  const rnd = random(20240501);
  // Turns an age in milliseconds into a stored time: at(DAY) is 24 hours before now.
  const at = (msAgo: number) => nowIso(new Date(now.getTime() - msAgo));

  // The callback has to stay synchronous, as better-sqlite3 requires of transactions. An error
  // thrown anywhere inside undoes all rows, so a faulty seed list leaves no half-made world.
  const run = db.transaction(() => {
    const q = {
      category: db.prepare('INSERT INTO categories (eng, spa) VALUES (?, ?)'),
      member: db.prepare(
        `INSERT INTO members (sub, username, status, email, name, lastname, profile_pic, bio, celebrity, privacy_status,
           registration_date, last_login)
         VALUES (@sub, @username, 'ACTIVE', @email, @name, @lastname, @profile_pic, @bio, @celebrity, @privacy,
           @registered, @lastLogin)`,
      ),
      post: db.prepare(
        `INSERT INTO posts (author_id, first_content, second_content, post_type, status, title, subtitle,
           first_thumbnail, second_thumbnail, post_thumbnail, tags, topics, ends_at, starts_at, timeless,
           first_external_url, first_textual_content, second_textual_content,
           first_content_width, first_content_height, second_content_width, second_content_height,
           first_content_size_kb, second_content_size_kb, from_celebrity, created_at, updated_at)
         VALUES (@author_id, @first_content, @second_content, @post_type, 'ACTIVE', @title, '',
           @first_thumbnail, @second_thumbnail, @post_thumbnail, @tags, @topics, @ends_at, @starts_at, @timeless,
           @first_external_url, @first_textual_content, @second_textual_content,
           @first_content_width, @first_content_height, @second_content_width, @second_content_height,
           @first_content_size_kb, @second_content_size_kb, @from_celebrity, @created_at, @created_at)`,
      ),
      postCategory: db.prepare('INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)'),
      interaction: db.prepare(
        `INSERT INTO interactions (action, content, post_id, author_id, parent_id, direct_recipient, recipient_id,
           feed_related, created_at, update_at)
         VALUES (@action, @content, @post_id, @author_id, @parent_id, @direct_recipient, @recipient_id,
           @feed_related, @created_at, @created_at)`,
      ),
      follow: db.prepare(
        'INSERT INTO follows (author_id, recipient_id, key_combo, created_at, update_at) VALUES (?, ?, ?, ?, ?)',
      ),
      entry: db.prepare(
        `INSERT INTO private_feed_entries (feed_owner, post_id, post_author, actor_id, action, message, inserted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      chat: db.prepare('INSERT INTO chats (unique_key, author_id, recipient_id, created_at) VALUES (?, ?, ?, ?)'),
      message: db.prepare(
        `INSERT INTO messages (chat_id, author_id, recipient_id, media, text, unread_by, created_at, updated_at)
         VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
      ),
      reportCategory: db.prepare(
        `INSERT INTO report_categories (title, description, on_posts, on_users, on_comments, category_id, has_subcategories)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    };

    const categoryIds = new Map<string, number>();
    // Posts refer to categories by their English name, so that is the key to the new row's id.
    for (const c of SEED_CATEGORIES) categoryIds.set(c.eng, Number(q.category.run(c.eng, c.spa).lastInsertRowid));

    interface Member {
      id: number;
      username: string;
      name: string;
      lastname: string;
      celebrity: boolean;
    }
    const members = new Map<string, Member>();
    // The position in the list sets the ages: the third member (i = 2) registered 66 days ago and
    // was last logged in 2 hours ago.
    SEED_MEMBERS.forEach((m, i) => {
      const picture = `public/user-${m.avatar}.png`;
      // Only members with a login get a user in the "current" pool; the others keep a null sub and
      // a made-up address. The pool user is created through the same db, inside this transaction.
      const sub = m.login
        ? createPoolUser(db, 'current', {
            email: m.login.email,
            password: m.login.password,
            attributes: { name: m.name, family_name: m.lastname, preferred_username: m.username, picture },
          })
        : null;
      const id = Number(
        q.member.run({
          sub,
          username: m.username,
          email: m.login?.email ?? `${m.username}@vexalon.test`,
          name: m.name,
          lastname: m.lastname,
          profile_pic: picture,
          bio: m.bio,
          celebrity: m.celebrity ? 1 : 0,
          privacy: m.privacy ?? 'PUBLIC',
          registered: at((60 + i * 3) * DAY),
          lastLogin: at(i * 3600 * 1000),
        }).lastInsertRowid,
      );
      members.set(m.username, { id, username: m.username, name: m.name, lastname: m.lastname, celebrity: !!m.celebrity });
    });
    // Used wherever a seed list names a member. A misspelt name throws and so cancels the whole
    // seeding instead of leaving a gap.
    const member = (username: string) => {
      const found = members.get(username);
      if (!found) throw new Error(`The seed names an unknown member "${username}".`);
      return found;
    };
    // Follows the action name in an interaction's content, as in "REPOST:5:ana:Ana:Ruiz". The post
    // view takes the username from the third field, so the order of the first two parts here
    // matters.
    const signature = (m: Member) => `${m.id}:${m.username}:${m.name}:${m.lastname}`;

    let interactions = 0;
    // Inserts one interaction, counts it for the summary and returns its id, which replies and
    // comment votes need as their parent_id. The null defaults stand before the spread so that a
    // row can override them, and feed_related is 1 unless a row says false.
    const interact = (row: {
      action: InteractionAction;
      content: string;
      post_id: number;
      author_id: number;
      recipient_id: number;
      created_at: string;
      parent_id?: number;
      direct_recipient?: number;
      feed_related?: boolean;
    }) => {
      interactions++;
      return Number(
        q.interaction.run({
          parent_id: null,
          direct_recipient: null,
          ...row,
          feed_related: row.feed_related === false ? 0 : 1,
        }).lastInsertRowid,
      );
    };

    const everyone = [...members.values()];
    // Kept in the order of SEED_POSTS, because SEED_REPOSTS points at posts by position.
    const posts: { id: number; author: Member; createdMs: number; first: Media; second: Media }[] = [];
    SEED_POSTS.forEach((p, index) => {
      const author = member(p.author);
      const first = media.get(p.first);
      const second = media.get(p.second);
      if (!first || !second) throw new Error(`The seed post "${p.title}" names unknown media.`);
      const createdMs = now.getTime() - p.daysAgo * DAY;
      // Sorted as numbers, since the default sort compares text and would put 10 before 9. The
      // same list fills the topics column and the post_categories rows.
      const topics = p.categories.map((c) => categoryIds.get(c) ?? 0).sort((a, b) => a - b);
      // A title with "#Música #verano" gives "Música,verano". The \p{L} class, which needs the u
      // flag, keeps accented letters; a title without hashtags gives an empty string.
      const tags = (p.title.match(/#[\p{L}\d_]+/gu) ?? []).map((t) => t.slice(1)).join(',');
      // A post without endsInDays is timeless and gets an end 365 days after its creation.
      // Otherwise endsInDays counts from now, not from the creation date, so an old post can still
      // be open.
      const id = Number(
        q.post.run({
          author_id: author.id,
          first_content: first.key,
          second_content: second.key,
          post_type: postType(first, second),
          title: p.title,
          first_thumbnail: first.thumbnail,
          second_thumbnail: second.thumbnail,
          post_thumbnail: first.thumbnail,
          tags,
          topics: topics.join(','),
          ends_at: nowIso(new Date(p.endsInDays === undefined ? createdMs + 365 * DAY : now.getTime() + p.endsInDays * DAY)),
          starts_at: nowIso(new Date(createdMs)),
          timeless: p.endsInDays === undefined ? 1 : 0,
          first_external_url: p.firstLink ?? '',
          first_textual_content: first.text ?? '',
          second_textual_content: second.text ?? '',
          first_content_width: first.width,
          first_content_height: first.height,
          second_content_width: second.width,
          second_content_height: second.height,
          first_content_size_kb: first.sizeKb,
          second_content_size_kb: second.sizeKb,
          from_celebrity: author.celebrity ? 1 : 0,
          created_at: nowIso(new Date(createdMs)),
        }).lastInsertRowid,
      );
      for (const categoryId of topics) q.postCategory.run(id, categoryId);
      posts.push({ id, author, createdMs, first, second });

      // Votes, likes, saves and shares. The demo members leave the newest posts unvoted, so
      // that there is always something to vote on after signing in.
      const leaning = 0.25 + rnd() * 0.5;
      // Maps a share of the post's life to a time: for a post made 4 days ago, after(0.5) is 2
      // days ago. With shares from 0 to 1 nothing predates the post or lies in the future.
      const after = (share: number) => nowIso(new Date(createdMs + (now.getTime() - createdMs) * share));
      for (const m of everyone) {
        // Authors do not vote on, like, save or share their own posts.
        if (m.id === author.id) continue;
        // The index is the position in SEED_POSTS, so the newest posts have to come first there.
        // The skip covers votes and likes; saves and shares can still occur.
        const demoSkips = (m.username === 'ana' && index < 6) || (m.username === 'leo' && index < 4);
        // About 70 percent of the other members vote. Each passes here once per post, which keeps
        // it to one vote per member and post.
        if (!demoSkips && rnd() < 0.7) {
          const firstOption = rnd() < leaning;
          interact({
            action: firstOption ? 'VOTED_FIRST_CONTENT' : 'VOTED_SECOND_CONTENT',
            content: firstOption ? first.key : second.key,
            post_id: id,
            author_id: m.id,
            recipient_id: author.id,
            created_at: after(rnd()),
          });
        }
        if (!demoSkips && rnd() < 0.4) {
          interact({ action: 'LIKE', content: `LIKE:${signature(m)}`, post_id: id, author_id: m.id, recipient_id: author.id, created_at: after(rnd()) });
        }
        if (rnd() < 0.12) {
          interact({ action: 'BOOKMARK', content: `BOOKMARK:${signature(m)}`, post_id: id, author_id: m.id, recipient_id: author.id, created_at: after(rnd()) });
        }
        if (rnd() < 0.06) {
          interact({ action: 'SHARE', content: `SHARE:${signature(m)}`, post_id: id, author_id: m.id, recipient_id: author.id, created_at: after(rnd()) });
        }
      }

      // Comments, replies and comment votes.
      const commentCount = Math.floor(rnd() * 4);
      for (let c = 0; c < commentCount; c++) {
        // Drawn from all members, so the post's author may comment too, and one member may do so
        // repeatedly.
        const writer = everyone[Math.floor(rnd() * everyone.length)];
        // Comments fall between 0.3 and 0.6 of the post's life, while replies start at 0.65 and
        // comment votes at 0.7, so neither can come before the comment it belongs to.
        const commentId = interact({
          action: 'COMMENT',
          content: COMMENT_TEXTS[Math.floor(rnd() * COMMENT_TEXTS.length)],
          post_id: id,
          author_id: writer.id,
          recipient_id: author.id,
          created_at: after(0.3 + rnd() * 0.3),
          feed_related: false,
        });
        const replies = Math.floor(rnd() * 3);
        for (let r = 0; r < replies; r++) {
          const replier = everyone[Math.floor(rnd() * everyone.length)];
          // Both recipient fields name the comment's writer, not the post's author. The parent is
          // always the top-level comment, so replies never nest deeper.
          interact({
            action: 'REPLY',
            content: REPLY_TEXTS[Math.floor(rnd() * REPLY_TEXTS.length)],
            post_id: id,
            author_id: replier.id,
            parent_id: commentId,
            direct_recipient: writer.id,
            recipient_id: writer.id,
            created_at: after(0.65 + rnd() * 0.3),
            feed_related: false,
          });
        }
        for (const voter of everyone) {
          // Writers do not vote on their own comment, and about a quarter of the others do. For
          // the writer the second test is not reached, so no number is drawn.
          if (voter.id === writer.id || rnd() > 0.25) continue;
          interact({
            action: rnd() < 0.8 ? 'UPVOTE' : 'DOWNVOTE',
            content: '',
            post_id: id,
            author_id: voter.id,
            parent_id: commentId,
            direct_recipient: writer.id,
            recipient_id: writer.id,
            created_at: after(0.7 + rnd() * 0.25),
            feed_related: false,
          });
        }
      }

      // Mentions in titles tag the member.
      for (const mention of p.title.match(/@[\w]+/g) ?? []) {
        // Looks in the map directly instead of calling member(), so a mention of somebody who is
        // not a member is passed over without an error.
        const tagged = members.get(mention.slice(1));
        if (!tagged) continue;
        interact({ action: 'TAGGED', content: mention, post_id: id, author_id: author.id, recipient_id: tagged.id, created_at: nowIso(new Date(createdMs)) });
      }
    });

    // Remembered with their times, because the follow step below copies them into the followers'
    // feeds.
    const reposts: { by: Member; post: (typeof posts)[number]; createdAt: string }[] = [];
    for (const [username, index] of SEED_REPOSTS) {
      const by = member(username);
      const post = posts[index];
      // Skips a position with no post and a member's own post.
      if (!post || post.author.id === by.id) continue;
      // Halfway between the post's creation and now: a post made 6 days ago is reposted 3 days
      // ago.
      const createdAt = nowIso(new Date(post.createdMs + (now.getTime() - post.createdMs) * 0.5));
      interact({ action: 'REPOST', content: `REPOST:${signature(by)}`, post_id: post.id, author_id: by.id, recipient_id: post.author.id, created_at: createdAt });
      reposts.push({ by, post, createdAt });
    }

    // Counters follow from the interactions.
    db.exec(`
      UPDATE interactions SET
        replies_num = (SELECT COUNT(*) FROM interactions r WHERE r.parent_id = interactions.id AND r.action = 'REPLY'),
        upvotes_num = (SELECT COALESCE(SUM(CASE v.action WHEN 'UPVOTE' THEN 1 WHEN 'DOWNVOTE' THEN -1 ELSE 0 END), 0)
                       FROM interactions v WHERE v.parent_id = interactions.id)
      WHERE action = 'COMMENT';
      UPDATE posts SET
        likes_num = (SELECT COUNT(*) FROM interactions i WHERE i.post_id = posts.id AND i.action = 'LIKE'),
        reposts_num = (SELECT COUNT(*) FROM interactions i WHERE i.post_id = posts.id AND i.action = 'REPOST'),
        share_num = (SELECT COUNT(*) FROM interactions i WHERE i.post_id = posts.id AND i.action = 'SHARE'),
        comments_num = (SELECT COUNT(*) FROM interactions i WHERE i.post_id = posts.id AND i.action IN ('COMMENT', 'REPLY')),
        votes_first_content = (SELECT COUNT(*) FROM interactions i WHERE i.post_id = posts.id AND i.action = 'VOTED_FIRST_CONTENT'),
        votes_second_content = (SELECT COUNT(*) FROM interactions i WHERE i.post_id = posts.id AND i.action = 'VOTED_SECOND_CONTENT');
    `);

    // Follows, and what each follower's following feed holds: the followed member's posts and reposts.
    SEED_FOLLOWS.forEach(([from, to], i) => {
      const a = member(from);
      const b = member(to);
      // The first follow in the list is 40 days old, the next 39, and so on. A list of more than
      // 40 entries would reach now and then the future.
      const since = at((40 - i) * DAY);
      q.follow.run(a.id, b.id, `${a.id}-${b.id}`, since, since);
      // Copies all posts of the followed member, whatever the date of the follow, so a feed also
      // holds posts from before it.
      for (const post of posts) {
        if (post.author.id === b.id) q.entry.run(a.id, post.id, b.id, b.id, 'POST', '', nowIso(new Date(post.createdMs)));
      }
      for (const repost of reposts) {
        // A follower does not get their own post back as somebody else's repost.
        if (repost.by.id === b.id && repost.post.author.id !== a.id) {
          // Here the post's author and the actor differ: the actor is the followed member who
          // reposted, and the message carries that member's signature.
          q.entry.run(a.id, repost.post.id, repost.post.author.id, b.id, 'REPOST', `REPOST:${signature(b)}`, repost.createdAt);
        }
      }
    });

    let messages = 0;
    SEED_CHATS.forEach((chat, c) => {
      const opener = member(chat.between[0]);
      const other = member(chat.between[1]);
      // The key puts the opener's id first, so the same two members in the other order would give
      // a different key.
      const chatId = Number(q.chat.run(`${opener.id}-${other.id}`, opener.id, other.id, at((c + 1) * DAY)).lastInsertRowid);
      chat.messages.forEach(([from, text], i) => {
        const author = member(from);
        const recipient = author.id === opener.id ? other : opener;
        // Messages are 7 minutes apart and the last is the newest: three messages in the first
        // chat were sent 21, 14 and 7 minutes ago. Each further chat lies one hour further back.
        const sent = at((chat.messages.length - i) * 7 * 60 * 1000 + c * 3600 * 1000);
        // Only the last message of each chat is unread, and by the member who received it.
        const unread = i === chat.messages.length - 1 ? recipient.id : null;
        q.message.run(chatId, author.id, recipient.id, text, unread, sent, sent);
        messages++;
      });
    });

    // Past the first page of the feed, so that a first look at the app meets posts first.
    db.prepare(
      `INSERT INTO campaigns (title, subtitle, backgroundcolor, backgroundimage, foregroundimage, link, is_adsense,
         unique_views, only_logged_users, status, repeat_every, show_asap, show_after_post)
       VALUES (?, ?, ?, ?, ?, ?, 0, 1, 0, 'ACTIVE', 0, 0, 14)`,
    ).run(
      'Vota, comparte y decide',
      'Cada voto cuenta: descubre lo que elige la comunidad',
      '#3552E3',
      'public/seed/campaign-background.jpg',
      'public/seed/campaign-foreground.jpg',
      'https://example.org/vexalon',
    );
    // The ad campaign uses the public test unit and has a higher show_after_post than the campaign
    // above, 30 against 14. Columns not named here take their defaults from the schema.
    db.prepare(
      `INSERT INTO campaigns (title, is_adsense, adsense_id, unique_views, only_logged_users, status, show_asap, show_after_post)
       VALUES (?, 1, ?, 0, 0, 'ACTIVE', 0, 30)`,
    ).run('Anuncio', TEST_INTERSTITIAL_UNIT);

    for (const reason of REPORT_CATEGORIES) {
      // The main reason is inserted first because its sub-reasons store its id as category_id. The
      // unary plus turns the flags into 1 or 0 for binding.
      const id = Number(
        q.reportCategory.run(reason.title, reason.description, +reason.posts, +reason.users, +reason.comments, null, reason.sub ? 1 : 0)
          .lastInsertRowid,
      );
      // Sub-reasons take over the description and the three flags of their parent, and have no
      // further level below them.
      for (const sub of reason.sub ?? []) q.reportCategory.run(sub, reason.description, +reason.posts, +reason.users, +reason.comments, id, 0);
    }

    // The number of campaigns is written by hand and has to follow the two inserts above.
    return {
      members: members.size,
      posts: posts.length,
      interactions,
      follows: SEED_FOLLOWS.length,
      chats: SEED_CHATS.length,
      messages,
      categories: SEED_CATEGORIES.length,
      campaigns: 2,
    };
  });
  // The transaction runs only at this call. If it throws, the rows are rolled back and the caller
  // gets the error.
  return { ...run(), objects };
}
