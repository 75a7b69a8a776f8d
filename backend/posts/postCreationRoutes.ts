/**
 * POST "api/v1/posts": a member publishes a post whose two files they have just put in the
 * bucket. The author is the token's member; every key of the body is checked for its type;
 * what only the back end decides (status, sponsorship, votes, the start) is never taken from it.
 */
import type { FastifyPluginCallback } from 'fastify';
import { BucketError } from '../bucket/BucketError';
import { checkObjectKey } from '../bucket/checkObjectKey';
import type { ObjectStore } from '../bucket/ObjectStore';
import { nowIso } from '../db/nowIso';
import { requireMember } from '../rest/Caller';
import { HttpError } from '../rest/HttpError';
import type { RouteOptions } from '../rest/restPlugin';
import type { PostProcessor } from './PostProcessor';

export interface PostCreationOptions extends RouteOptions {
  store: ObjectStore;
  bucket: string;
  processor: PostProcessor;
}

/**
 * These keys must be present as strings, though an empty string passes here. "status" and
 * "startsAt" are required too, yet the insert uses neither: it writes 'PROCESSING' and the current
 * time.
 */
const TEXT_KEYS = [
  'firstContent', 'secondContent', 'postType', 'status', 'title', 'topics', 'firstThumbnail', 'secondThumbnail', 'postThumbnail',
  'subtitle', 'tags', 'endsAt', 'startsAt', 'firstTextualContent', 'secondTextualContent', 'firstExternalUrl', 'secondExternalUrl',
] as const;
/**
 * The two vote counts are checked like the rest but never stored; the two sizes arrive in bytes
 * and are stored in kilobytes.
 */
const NUMBER_KEYS = [
  'votesFirstContent', 'votesSecondContent', 'firstContentHeight', 'firstContentWidth', 'secondContentHeight', 'secondContentWidth',
  'firstContentSize', 'secondContentSize',
] as const;
/**
 * Of these only "followersOnly" and "timeless" reach the row. The celebrity flag is taken from the
 * author's own record.
 */
const FLAG_KEYS = ['expired', 'sponsored', 'followersOnly', 'fromCelebrity', 'timeless'] as const;

/**
 * Derived from the three lists, so a key added to a list is both checked at run time and known to
 * the type.
 */
type Body = Record<(typeof TEXT_KEYS)[number], string> & Record<(typeof NUMBER_KEYS)[number], number> & Record<(typeof FLAG_KEYS)[number], boolean>;

const POST_TYPES = new Set(['VIDEO', 'VIDEO-IMAGE', 'IMAGE-VIDEO', 'IMAGE']);
const MAX_TITLE = 1000;
const MAX_TEXT = 10_000;
/** A date-time with its offset, as the app writes the end of voting. */
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?([+-]\d{2}:\d{2}|Z)$/;

/**
 * Checks types only and stops at the first wrong key; lengths, formats and ownership are left to
 * the route. The cast at the end holds because each key of the three lists has been tested by
 * then. Keys outside the lists are neither refused nor used.
 */
function readBody(json: unknown): Body {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new HttpError(400, 'Send the post as a JSON object.');
  const body = json as Record<string, unknown>;
  const wrong = (key: string, kind: string) => new HttpError(400, `"${key}" must be ${kind}.`);
  for (const key of TEXT_KEYS) if (typeof body[key] !== 'string') throw wrong(key, 'a text');
  for (const key of NUMBER_KEYS) {
    const value = body[key];
    // The safe-integer test also turns away NaN, infinities and fractions, so 1.5 and -1 both end
    // in a 400.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw wrong(key, 'a whole number of 0 or more');
  }
  for (const key of FLAG_KEYS) if (typeof body[key] !== 'boolean') throw wrong(key, 'true or false');
  return body as Body;
}

/** The category ids of "3,7,12" ("" for none). */
function readTopics(text: string): number[] {
  if (text.trim() === '') return [];
  const parts = text.split(',').map((p) => p.trim());
  // At most nine digits keeps each id an exact number. An empty part fails as well, so "3,,7" and
  // "3," are refused.
  if (parts.some((p) => !/^\d{1,9}$/.test(p))) throw new HttpError(400, '"topics" must list category ids separated by commas.');
  // Duplicates go after the conversion to numbers, keeping the first position: "7, 3,07" gives [7,
  // 3]. Without this a repeated id would be inserted twice for the same post.
  return [...new Set(parts.map(Number))];
}

/**
 * The handler runs its checks from cheap to costly and writes nothing until all have passed. It
 * has no await, so no other request runs in this process between the checks and the insert.
 */
export const postCreationRoutes: FastifyPluginCallback<PostCreationOptions> = (app, { db, store, bucket, processor }, done) => {
  app.post('/api/v1/posts', (request, reply) => {
    const author = requireMember(request.caller);
    const body = readBody(request.body);
    if (!POST_TYPES.has(body.postType)) throw new HttpError(400, '"postType" must be VIDEO, VIDEO-IMAGE, IMAGE-VIDEO or IMAGE.');
    if (body.title.length > MAX_TITLE) throw new HttpError(400, `The title may have at most ${MAX_TITLE} characters.`);
    for (const key of ['firstTextualContent', 'secondTextualContent', 'firstExternalUrl', 'secondExternalUrl', 'tags'] as const) {
      if (body[key].length > MAX_TEXT) throw new HttpError(400, `"${key}" is too long.`);
    }

    // The files are the caller's own, just uploaded: "<time>-<username><extension>".
    const owner = author.username.replace(/\s/g, '');
    // The username is escaped because a dot or plus in it would otherwise act as a pattern. For
    // "ana maria" the owner is "anamaria", so "1700000000100-anamaria.jpg" passes and
    // "1700000000100-leo.jpg" does not.
    const ownFile = new RegExp(`^\\d+-${owner.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\.[A-Za-z0-9]+)?$`);
    for (const key of ['firstContent', 'secondContent'] as const) {
      const name = body[key];
      if (!ownFile.test(name)) throw new HttpError(400, `"${key}" must name a file of yours: <time>-${owner}<extension>.`);
      // A well-formed name is not enough: the upload must have finished before the post is sent.
      if (!store.get(bucket, `public/${name}`)) throw new HttpError(400, `"${key}" names no uploaded file.`);
    }
    const thumbnails = [body.firstThumbnail, body.secondThumbnail, body.postThumbnail];
    // Thumbnail keys are chosen by the caller, but the files are written later by the processor,
    // so each key must be acceptable and still free now.
    for (const key of thumbnails) {
      try {
        checkObjectKey(`public/${key}`);
      } catch (e) {
        if (e instanceof BucketError) throw new HttpError(400, `The thumbnail key "${key}" is not accepted.`);
        // Only a refused key becomes a 400; an unexpected failure keeps its own error.
        throw e;
      }
      if (store.get(bucket, `public/${key}`)) throw new HttpError(400, `The thumbnail key "${key}" is taken.`);
    }
    // The processor writes three pictures one after another, and equal keys would send two of them
    // to the same place.
    if (new Set(thumbnails).size !== thumbnails.length) throw new HttpError(400, 'The three thumbnail keys must differ.');

    // The pattern demands an offset, and the parse then catches values of the right shape that are
    // no date, such as month 13.
    if (!ZONED_DATE_TIME.test(body.endsAt) || Number.isNaN(Date.parse(body.endsAt))) {
      throw new HttpError(400, '"endsAt" must be a date-time with its zone offset.');
    }
    // Stored in UTC: "2026-03-08T13:00:00.000-04:00" becomes "2026-03-08T17:00:00.000Z".
    const endsAt = new Date(body.endsAt).toISOString();
    const topics = readTopics(body.topics);
    const known = new Set((db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((r) => r.id));
    const unknown = topics.find((id) => !known.has(id));
    if (unknown !== undefined) throw new HttpError(400, `There is no category ${unknown}.`);

    const now = nowIso();
    // Rounds to the nearest kilobyte: 2048 gives 2, 1536 gives 2 and 500 gives 0.
    const kb = (bytes: number) => Math.round(bytes / 1024);
    // The post and its category rows are written together; if one insert throws, all are rolled
    // back and no post is left with half its categories.
    const id = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO posts (author_id, first_content, second_content, post_type, status, title, subtitle, first_thumbnail,
             second_thumbnail, post_thumbnail, tags, topics, ends_at, starts_at, followers_only, from_celebrity, timeless,
             first_external_url, first_textual_content, second_external_url, second_textual_content, first_content_width,
             first_content_height, second_content_width, second_content_height, first_content_size_kb, second_content_size_kb,
             created_at, updated_at)
           VALUES (@author, @firstContent, @secondContent, @postType, 'PROCESSING', @title, @subtitle, @firstThumbnail,
             @secondThumbnail, @postThumbnail, @tags, @topics, @endsAt, @now, @followersOnly, @celebrity, @timeless,
             @firstExternalUrl, @firstTextualContent, @secondExternalUrl, @secondTextualContent, @firstContentWidth,
             @firstContentHeight, @secondContentWidth, @secondContentHeight, @firstKb, @secondKb, @now, @now)`,
        )
        .run({
          author: author.id,
          firstContent: body.firstContent,
          secondContent: body.secondContent,
          postType: body.postType,
          title: body.title,
          subtitle: body.subtitle,
          firstThumbnail: body.firstThumbnail,
          secondThumbnail: body.secondThumbnail,
          postThumbnail: body.postThumbnail,
          tags: body.tags,
          topics: topics.join(','),
          endsAt,
          now,
          followersOnly: body.followersOnly ? 1 : 0,
          celebrity: author.celebrity ? 1 : 0,
          timeless: body.timeless ? 1 : 0,
          firstExternalUrl: body.firstExternalUrl,
          firstTextualContent: body.firstTextualContent,
          secondExternalUrl: body.secondExternalUrl,
          secondTextualContent: body.secondTextualContent,
          firstContentWidth: body.firstContentWidth,
          firstContentHeight: body.firstContentHeight,
          secondContentWidth: body.secondContentWidth,
          secondContentHeight: body.secondContentHeight,
          firstKb: kb(body.firstContentSize),
          secondKb: kb(body.secondContentSize),
        });
      // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint.
      const postId = Number(lastInsertRowid);
      const addCategory = db.prepare('INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)');
      for (const category of topics) addCategory.run(postId, category);
      return postId;
    })();
    // Comes after the commit, because the processor reads the row by its id and a rolled back post
    // must not be processed. It isn't awaited: the answer goes out while the thumbnails are still
    // being made.
    processor.start(id);
    return reply.code(201).send({ data: { id: { id } } });
  });
  done();
};
