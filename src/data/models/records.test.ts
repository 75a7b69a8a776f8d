/*
 * Checks how the record classes turn JSON into objects and back. A table describes the records
 * field by field, and one shared block of cases runs over its entries, building its inputs from
 * the sample values: a full answer, an empty one, one full of nulls, and full answers with a
 * single wrong value. The blocks after it cover what the table can't express, such as list fields,
 * defaults, values accepted in two JSON types, and fields that exist only on the device. A new
 * JSON field therefore needs its table row and, for records with a key list, its place in that
 * list.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ApiActionItem } from './ApiActionItem';
import { ApiAppUser } from './ApiAppUser';
import { ApiCampaign } from './ApiCampaign';
import { ApiChat } from './ApiChat';
import { ApiChatWithAuthor } from './ApiChatWithAuthor';
import { ApiFeedItem } from './ApiFeedItem';
import { ApiFollow } from './ApiFollow';
import { ApiFollowWithAuthor } from './ApiFollowWithAuthor';
import { ApiMessage } from './ApiMessage';
import { ApiPost } from './ApiPost';
import { ApiPostInteraction } from './ApiPostInteraction';
import { ApiPrivateFeed } from './ApiPrivateFeed';
import { AppVersion } from './AppVersion';
import { CountResponse } from './CountResponse';
import { FormatError } from './JsonReader';
import { PostCategory } from './PostCategory';
import { ReportCategory } from './ReportCategory';

/**
 * The kind decides two things in the shared cases: which wrong values a field must refuse, and how
 * its sample is compared, by identity for plain values and by matching fields for a nested record.
 */
type Kind = 'int' | 'text' | 'flag' | 'record';
/** One JSON field of a record: its key, the record's field, its kind and a sample value. */
type Field = [key: string, field: string, kind: Kind, sample: unknown];

/**
 * One row of the table behind the shared cases. The order of `fields` carries no meaning; the
 * order of written keys is checked against `toJsonKeys` alone.
 */
interface RecordSpec {
  name: string;
  /**
   * Stored as a bare function and called as `spec.fromJson(...)`, so `this` inside it is the table
   * row and not the class. A reader that did `new this()` would fail here.
   */
  fromJson: (json: unknown) => object;
  fields: Field[];
  /** The converter's key order, or null for records that have none. */
  toJsonKeys: string[] | null;
}

/**
 * Nested samples, shared by several rows. Their ids differ (21, 31, 41), so a reader that put the
 * post where the author belongs would be noticed. Only the keys given here are compared, so they
 * needn't be complete.
 */
const nestedMember = { id: 21, username: 'ana' };
const nestedPost = { id: 31, title: 'Cats or dogs' };
const nestedInteraction = { id: 41, action: 'UPVOTE' };

/**
 * The samples include values that are falsy but present: an empty `subtitle`, `expired` false,
 * `repeat_every` 0. A reader that tested for truthiness instead of absence would lose them and
 * fail. The counters of ApiPost run from 11 to 16 without repeats, so two swapped keys show up as
 * well.
 */
const RECORDS: RecordSpec[] = [
  {
    name: 'ApiPost',
    fromJson: ApiPost.fromJson,
    fields: [
      ['id', 'id', 'int', 7],
      ['author_id', 'authorId', 'int', 3],
      ['first_content', 'firstContent', 'text', 'public/posts/a.mp4'],
      ['second_content', 'secondContent', 'text', 'public/posts/b.jpg'],
      ['post_type', 'postType', 'text', 'VIDEO_IMAGE'],
      ['status', 'status', 'text', 'ACTIVE'],
      ['title', 'title', 'text', 'Beach or mountains?'],
      ['subtitle', 'subtitle', 'text', ''],
      ['likes_num', 'likesNum', 'int', 11],
      ['reposts_num', 'repostsNum', 'int', 12],
      ['comments_num', 'commentsNum', 'int', 13],
      ['share_num', 'shareNum', 'int', 14],
      ['first_thumbnail', 'firstThumbnail', 'text', 'public/t/a.jpg'],
      ['second_thumbnail', 'secondThumbnail', 'text', 'public/t/b.jpg'],
      ['post_thumbnail', 'postThumbnail', 'text', 'public/t/p.jpg'],
      ['tags', 'tags', 'text', '#summer'],
      ['topics', 'topics', 'text', '1,4'],
      ['ends_at', 'endsAt', 'text', '2024-05-08T12:00:00.000Z'],
      ['starts_at', 'startsAt', 'text', '2024-05-01T12:00:00.000Z'],
      ['votes_first_content', 'votesFirstContent', 'int', 15],
      ['votes_second_content', 'votesSecondContent', 'int', 16],
      ['expired', 'expired', 'flag', false],
      ['sponsored', 'sponsored', 'flag', true],
      ['followers_only', 'followersOnly', 'flag', false],
      ['from_celebrity', 'fromCelebrity', 'flag', true],
      ['created_at', 'createdAt', 'text', '2024-05-01T12:30:00.000Z'],
      ['updated_at', 'updatedAt', 'text', '2024-05-02T12:30:00.000Z'],
      ['timeless', 'timeless', 'flag', false],
      ['first_external_url', 'firstExternalUrl', 'text', 'https://a.example'],
      ['first_textual_content', 'firstTextualContent', 'text', 'first'],
      ['second_external_url', 'secondExternalUrl', 'text', 'https://b.example'],
      ['second_textual_content', 'secondTextualContent', 'text', 'second'],
      ['first_content_width', 'firstContentWidth', 'int', 720],
      ['first_content_height', 'firstContentHeight', 'int', 1280],
      ['second_content_width', 'secondContentWidth', 'int', 1080],
      ['second_content_height', 'secondContentHeight', 'int', 1920],
      ['first_content_size_kb', 'firstContentSizeKb', 'int', 512],
      ['second_content_size_kb', 'secondContentSizeKb', 'int', 256],
    ],
    toJsonKeys: [
      'id', 'author_id', 'first_content', 'second_content', 'post_type', 'status', 'title', 'subtitle', 'likes_num',
      'reposts_num', 'comments_num', 'share_num', 'first_thumbnail', 'second_thumbnail', 'post_thumbnail', 'tags',
      'topics', 'ends_at', 'starts_at', 'votes_first_content', 'votes_second_content', 'expired', 'sponsored',
      'followers_only', 'from_celebrity', 'created_at', 'updated_at', 'first_content_height', 'second_content_height',
      'second_content_width', 'first_external_url', 'second_external_url', 'first_textual_content',
      'second_textual_content', 'first_content_width', 'timeless', 'first_content_size_kb', 'second_content_size_kb',
    ],
  },
  {
    name: 'ApiAppUser',
    fromJson: ApiAppUser.fromJson,
    fields: [
      ['id', 'id', 'int', 5],
      ['username', 'username', 'text', 'ana'],
      ['status', 'status', 'text', 'ACTIVE'],
      ['email', 'email', 'text', 'ana@example.com'],
      ['name', 'name', 'text', 'Ana'],
      ['lastname', 'lastname', 'text', 'Ruiz'],
      ['profile_pic', 'profilePic', 'text', 'avatars/a.png'],
      ['following', 'following', 'int', 2],
      ['followers', 'followers', 'int', 3],
      ['likes', 'likes', 'int', 4],
      ['bio', 'bio', 'text', 'Hello'],
      ['fcm_token', 'fcmToken', 'text', 'tok'],
      ['provider', 'provider', 'text', 'cognito'],
      ['celebrity', 'celebrity', 'flag', false],
      ['privacy_status', 'privacyStatus', 'text', 'PUBLIC'],
      ['preferences', 'preferences', 'text', '1,2'],
      ['last_login', 'lastLogin', 'text', '2024-05-01'],
      ['registration_date', 'registrationDate', 'text', '2024-01-01'],
      ['last_notif_read', 'lastNotifRead', 'text', '2024-05-02'],
    ],
    toJsonKeys: [
      'id', 'username', 'status', 'email', 'name', 'lastname', 'profile_pic', 'following', 'followers', 'likes', 'bio',
      'fcm_token', 'provider', 'celebrity', 'privacy_status', 'preferences', 'last_login', 'registration_date',
      'last_notif_read',
    ],
  },
  {
    name: 'ApiPrivateFeed',
    fromJson: ApiPrivateFeed.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['feed_owner', 'feedOwner', 'int', 2],
      ['post_id', 'postId', 'int', 3],
      ['post_author', 'postAuthor', 'int', 4],
      ['inserted_at', 'insertedAt', 'text', '2024-05-01T00:00:00.000Z'],
      ['message', 'message', 'text', 'ana reposted'],
    ],
    toJsonKeys: ['id', 'feed_owner', 'post_id', 'post_author', 'inserted_at', 'message'],
  },
  {
    name: 'ApiPostInteraction',
    fromJson: ApiPostInteraction.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['action', 'action', 'text', 'REPLY'],
      ['content', 'content', 'text', 'Nice'],
      ['post_id', 'postId', 'int', 2],
      ['author_id', 'authorId', 'int', 3],
      ['parent_id', 'parentId', 'int', 4],
      ['direct_recipient', 'directRecipient', 'int', 5],
      ['update_at', 'updateAt', 'text', '2024-05-02T00:00:00.000Z'],
      ['created_at', 'createdAt', 'text', '2024-05-01T00:00:00.000Z'],
      ['replies_num', 'repliesNum', 'int', 6],
      ['upvotes_num', 'upvotesNum', 'int', -2],
      ['recipient_id', 'recipientId', 'int', 8],
      ['feed_related', 'feedRelated', 'flag', false],
    ],
    toJsonKeys: [
      'id', 'action', 'content', 'post_id', 'author_id', 'parent_id', 'direct_recipient', 'update_at', 'created_at',
      'replies_num', 'upvotes_num', 'recipient_id', 'feed_related',
    ],
  },
  {
    name: 'ApiFeedItem',
    fromJson: ApiFeedItem.fromJson,
    fields: [
      ['private_feed_entry', 'privateFeed', 'record', { id: 9, message: 'reposted' }],
      ['post', 'post', 'record', nestedPost],
      ['author', 'author', 'record', nestedMember],
    ],
    toJsonKeys: null, // checked on its own below: it leaves out absent nested records
  },
  {
    name: 'ApiMessage',
    fromJson: ApiMessage.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['author_id', 'authorId', 'int', 2],
      ['recipient_id', 'recipientId', 'int', 3],
      ['media', 'media', 'text', ''],
      ['text', 'text', 'text', 'Hi'],
      ['updated_at', 'updatedAt', 'text', '2024-05-01T00:00:00.000Z'],
      ['created_at', 'createdAt', 'text', '2024-05-01T00:00:00.000Z'],
      ['unread_by', 'unreadBy', 'int', 3],
      ['chat_id', 'chatId', 'int', 4],
      ['linked_user', 'linkedUser', 'record', nestedMember],
      ['linked_post', 'linkedPost', 'record', nestedPost],
    ],
    toJsonKeys: [
      'id', 'author_id', 'recipient_id', 'media', 'text', 'chat_id', 'unread_by', 'updated_at', 'created_at',
      'linked_user', 'linked_post',
    ],
  },
  {
    name: 'ApiChat',
    fromJson: ApiChat.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['unique_key', 'uniqueKey', 'text', '2-3'],
      ['author_id', 'authorId', 'int', 2],
      ['recipient_id', 'recipientId', 'int', 3],
      ['created_at', 'createdAt', 'text', '2024-05-01T00:00:00.000Z'],
    ],
    toJsonKeys: ['id', 'unique_key', 'author_id', 'recipient_id', 'created_at'],
  },
  {
    name: 'ApiChatWithAuthor',
    fromJson: ApiChatWithAuthor.fromJson,
    fields: [
      ['chat', 'chat', 'record', { id: 1, unique_key: '2-3' }],
      ['recipient', 'recipient', 'record', nestedMember],
      ['author', 'author', 'record', { id: 22, username: 'luis' }],
      ['message', 'message', 'record', { id: 51, text: 'Hi' }],
    ],
    toJsonKeys: null,
  },
  {
    name: 'CountResponse',
    fromJson: CountResponse.fromJson,
    fields: [
      ['unread_messages', 'unreadMessages', 'text', '3'],
      ['notification_count', 'notificationCount', 'text', '4'],
      ['new_follower_count', 'newFollowerCount', 'text', '5'],
    ],
    toJsonKeys: ['notification_count', 'unread_messages', 'new_follower_count'],
  },
  {
    name: 'ApiCampaign',
    fromJson: ApiCampaign.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['title', 'title', 'text', 'Summer'],
      ['subtitle', 'subtitle', 'text', 'Vote now'],
      ['backgroundcolor', 'backgroundColor', 'text', '#FFFFFF'],
      ['backgroundimage', 'backgroundImage', 'text', 'https://cdn.example/bg.jpg'],
      ['foregroundimage', 'foregroundImage', 'text', 'https://cdn.example/fg.png'],
      ['link', 'link', 'text', 'https://example.com'],
      ['is_adsense', 'isAdsense', 'flag', false],
      ['adsense_id', 'adsenseId', 'text', 'unit-1'],
      ['unique_views', 'uniqueViews', 'flag', true],
      ['only_logged_users', 'onlyLoggedUsers', 'flag', false],
      ['status', 'status', 'text', 'ACTIVE'],
      ['repeat_every', 'repeatEvery', 'int', 0],
      ['show_asap', 'showAsap', 'flag', true],
      ['show_after_post', 'showAfterPost', 'int', 4],
    ],
    toJsonKeys: [
      'id', 'title', 'subtitle', 'backgroundcolor', 'backgroundimage', 'foregroundimage', 'link', 'is_adsense',
      'adsense_id', 'unique_views', 'only_logged_users', 'status', 'repeat_every', 'show_asap', 'show_after_post',
    ],
  },
  {
    name: 'ApiFollow',
    fromJson: ApiFollow.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['author_id', 'authorId', 'int', 2],
      ['recipient_id', 'recipientId', 'int', 3],
      ['key_combo', 'keyCombo', 'text', '2-3'],
      ['created_at', 'createdAt', 'text', '2024-05-01T00:00:00.000Z'],
      ['update_at', 'updateAt', 'text', '2024-05-02T00:00:00.000Z'],
    ],
    toJsonKeys: ['id', 'author_id', 'recipient_id', 'key_combo', 'created_at', 'update_at'],
  },
  {
    name: 'ApiFollowWithAuthor',
    fromJson: ApiFollowWithAuthor.fromJson,
    fields: [
      ['author', 'author', 'record', nestedMember],
      ['youre_following', 'youreFollowing', 'record', { id: 61, author_id: 5, recipient_id: 21 }],
    ],
    toJsonKeys: null,
  },
  {
    name: 'PostCategory',
    fromJson: PostCategory.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['eng', 'eng', 'text', 'Sports'],
      ['spa', 'spa', 'text', 'Deportes'],
    ],
    toJsonKeys: ['id', 'eng', 'spa'],
  },
  {
    name: 'ReportCategory',
    fromJson: ReportCategory.fromJson,
    fields: [
      ['id', 'id', 'int', 1],
      ['title', 'title', 'text', 'Spam'],
      ['description', 'description', 'text', 'Unwanted content'],
      ['on_posts', 'onPosts', 'flag', true],
      ['on_users', 'onUsers', 'flag', false],
      ['on_comments', 'onComments', 'flag', true],
      ['category_id', 'categoryId', 'int', 7],
      ['has_subcategories', 'hasSubcategories', 'flag', false],
    ],
    toJsonKeys: ['id', 'title', 'description', 'on_posts', 'on_users', 'on_comments', 'category_id', 'has_subcategories'],
  },
  {
    name: 'AppVersion',
    fromJson: AppVersion.fromJson,
    fields: [
      ['ios_version', 'iosVersion', 'text', '1.2.0'],
      ['android_version', 'androidVersion', 'text', '1.3.0'],
      ['force_update_ios', 'forceUpdateIos', 'flag', false],
      ['force_update_android', 'forceUpdateAndroid', 'flag', true],
      ['maintenance_mode', 'maintenanceMode', 'flag', false],
    ],
    toJsonKeys: ['ios_version', 'android_version', 'force_update_ios', 'force_update_android', 'maintenance_mode'],
  },
  {
    name: 'ApiActionItem',
    fromJson: ApiActionItem.fromJson,
    fields: [
      ['action', 'action', 'record', { id: 71, action: 'COMMENT', content: 'Nice' }],
      ['author', 'author', 'record', nestedMember],
      ['post', 'post', 'record', nestedPost],
      ['upvote', 'upvote', 'record', nestedInteraction],
    ],
    toJsonKeys: null,
  },
];

/**
 * Builds a new outer object on each call, so a case may replace a key without touching the others.
 * Nested samples are the table's own objects, shared by reference, and must not be changed.
 */
const fullJson = (spec: RecordSpec): Record<string, unknown> =>
  Object.fromEntries(spec.fields.map(([key, , , sample]) => [key, sample]));

/** A value of another JSON type than the field takes. */
const WRONG: Record<Kind, unknown[]> = {
  int: ['7', 7.5, true],
  text: [7, false, ['a']],
  flag: ['true', 1],
  record: ['x', 3, [{ id: 1 }]],
};

/**
 * Reads a field by its name from the table, past the type checker. A misspelt name gives
 * undefined, which would satisfy the cases for absent fields; the case with the full answer is the
 * one that catches it.
 */
const fieldOf = (record: object, field: string): unknown => (record as Record<string, unknown>)[field];

// Vitest fills `$name` from the row, so each record gets its own group of cases in the report.
describe.each(RECORDS)('$name', (spec) => {
  // The key is passed to `expect` as the message, because the loop checks many fields in one case
  // and a bare mismatch wouldn't tell which one failed.
  it('reads every field of a full answer', () => {
    const record = spec.fromJson(fullJson(spec));
    for (const [key, field, kind, sample] of spec.fields) {
      const value = fieldOf(record, field);
      if (kind === 'record') {
        // a nested record, read by its own reader: its fields match the nested object
        expect(value, key).toBeTypeOf('object');
        // Turns the sample's JSON keys into field names before matching: `{ id: 61, author_id: 5,
        // recipient_id: 21 }` becomes `{ id: 61, authorId: 5, recipientId: 21 }`. This holds only
        // for keys whose field is the plain camel-case form. A nested sample with
        // `backgroundcolor`, read into `backgroundColor`, would not match. Fields of the record
        // that the sample doesn't mention are tolerated.
        expect(value, key).toMatchObject(
          Object.fromEntries(Object.entries(sample as object).map(([k, v]) => [k.replace(/_(\w)/g, (_, c: string) => c.toUpperCase()), v])),
        );
      } else {
        // Strict comparison without conversion: a 0 read as false, or an empty text read as
        // undefined, fails.
        expect(value, key).toBe(sample);
      }
    }
  });

  // The second object carries a text, a list and a nested object under keys no record knows, so
  // extra keys in an answer must neither raise an error nor end up in a field.
  it('leaves every field absent for an empty object, and ignores unknown keys', () => {
    for (const json of [{}, { unknown_key: 'x', another: [1, 2], nested: { a: 1 } }]) {
      const record = spec.fromJson(json);
      // This passes both for a property holding undefined and for one that doesn't exist at all.
      // The difference matters to MobX and is covered separately for ApiPost.
      for (const [, field] of spec.fields) expect(fieldOf(record, field), field).toBeUndefined();
    }
  });

  // A null becomes undefined, not null, so code using a record has one form of absence to test
  // for. It also makes reading the counterpart of `toJson`, which writes absent fields as null.
  it('treats null as absent', () => {
    const json = Object.fromEntries(spec.fields.map(([key]) => [key, null]));
    const record = spec.fromJson(json);
    for (const [, field] of spec.fields) expect(fieldOf(record, field), field).toBeUndefined();
  });

  // Pairs each field with every wrong value of its kind, giving one case per pair. PostCategory
  // has one integer and two texts with three wrong values each, hence nine cases. The pair keeps a
  // wrong value that is itself a list, such as `['a']`, together as the second argument.
  it.each(spec.fields.flatMap(([key, , kind]) => WRONG[kind].map((bad) => [key, bad] as const)))(
    'raises a TypeError for %s = %j',
    (key, bad) => {
      // Everything but one key is valid, so the error can only come from that key. The replacement
      // has to follow the spread, or the sample would overwrite it.
      expect(() => spec.fromJson({ ...fullJson(spec), [key]: bad })).toThrow(TypeError);
    },
  );

  // A list and null both have `typeof` "object", so a check by `typeof` alone would let them
  // through; the list would then read as a record with every field absent.
  it('raises a TypeError when the answer is not an object', () => {
    for (const bad of [[], 'x', 3, null]) expect(() => spec.fromJson(bad)).toThrow(TypeError);
  });

  // Decided while the cases are collected: a row with null here gets no such case at all, not a
  // skipped one.
  if (spec.toJsonKeys) {
    // Kept in a constant because the check for null on `spec.toJsonKeys` doesn't carry over into
    // the callback for the type checker.
    const keys = spec.toJsonKeys;
    it('writes every key back in order, null for absent fields', () => {
      const full = spec.fromJson(fullJson(spec)) as { toJson(): Record<string, unknown> };
      const json = full.toJson();
      // Comparing lists takes order into account, and objects keep text keys in the order they
      // were added. The table gives some inputs in another order (CountResponse starts with
      // `unread_messages` but writes `notification_count` first), so a writer can't pass by
      // copying the order it read.
      expect(Object.keys(json)).toEqual(keys);
      // Nested records are left out because they are written with all their keys, the absent ones
      // as null, and so don't equal their short samples. ApiMessage has its own case for them.
      for (const [key, , kind, sample] of spec.fields) if (kind !== 'record') expect(json[key], key).toBe(sample);

      const empty = (spec.fromJson({}) as { toJson(): Record<string, unknown> }).toJson();
      expect(Object.keys(empty)).toEqual(keys);
      // Null is required, not undefined: `JSON.stringify` drops properties that are undefined, and
      // the key would vanish from the text.
      expect(Object.values(empty).every((v) => v === null)).toBe(true);
    });
  }
});

describe('integers', () => {
  it('accepts 7.0 as 7 and refuses fractions and quoted numbers', () => {
    // `JSON.parse` yields the same number for 7.0 and 7, so the reader can't tell them apart and
    // has to accept both.
    expect(ApiPost.fromJson(JSON.parse('{"id": 7.0}')).id).toBe(7);
    expect(() => ApiPost.fromJson({ id: 7.5 })).toThrow(TypeError);
    // Pins the message too: it names the record, the key, the expected type and the value
    // received.
    expect(() => ApiPost.fromJson({ id: '7' })).toThrow(/post "id": expected an integer, got the text "7"/);
  });

  // A score may fall below zero, so reading integers must not impose a lower bound.
  it('accepts negative scores', () => {
    expect(ApiPostInteraction.fromJson({ upvotes_num: -3 }).upvotesNum).toBe(-3);
  });
});

describe('ApiPost', () => {
  // The flags for the member's own votes, likes, saves and reposts aren't read from the answer.
  // They start as false instead of undefined, unlike the absent JSON fields, and the check on
  // `liked` shows that they stay out of the written map.
  it('from an object holding only "id" 7 has every other field absent and the local flags false', () => {
    const post = ApiPost.fromJson({ id: 7 });
    expect(post.id).toBe(7);
    expect(post.title).toBeUndefined();
    expect([post.votedFirst, post.votedSecond, post.liked, post.saved, post.reposted]).toEqual([false, false, false, false, false]);
    expect(post.toJson()).not.toHaveProperty('liked');
  });

  it('can be made observable in place, absent fields included', () => {
    // The feed controller makes the items it keeps observable: absent fields must be real properties.
    const post = ApiPost.fromJson({ id: 7 });
    // MobX annotates the properties that exist at the time of this call. If `likesNum` were
    // declared but never set on the object, the later assignment would go unseen and the reaction
    // would not run.
    makeAutoObservable(post);
    const seen: unknown[] = [];
    // A reaction doesn't run its effect for the initial value, so the list ends as `[1]` and not
    // `[undefined, 1]`.
    reaction(() => post.likesNum, (v) => seen.push(v));
    // The reaction runs as soon as the action ends, before the next statement, so the result can
    // be checked without waiting.
    runInAction(() => {
      post.likesNum = 1;
    });
    expect(seen).toEqual([1]);
  });
});

// The interaction list isn't in the table row because its absent form is an empty list, which the
// shared cases for absent fields would reject.
describe('ApiFeedItem', () => {
  it.each([
    ['missing', {}],
    ['null', { interactions: null }],
  ])('has an empty interaction list when "interactions" is %s', (_, json) => {
    expect(ApiFeedItem.fromJson(json).interactions).toEqual([]);
  });

  // One element of the wrong type fails the whole item instead of being dropped, and a single
  // object is not wrapped into a list. The elements are real ApiPostInteraction records, not the
  // parsed objects.
  it('reads the interactions in order and refuses elements that are not objects', () => {
    const item = ApiFeedItem.fromJson({ interactions: [{ id: 1, action: 'LIKE' }, { id: 2, action: 'BOOKMARK' }] });
    expect(item.interactions.map((i) => [i.id, i.action])).toEqual([[1, 'LIKE'], [2, 'BOOKMARK']]);
    expect(item.interactions[0]).toBeInstanceOf(ApiPostInteraction);
    expect(() => ApiFeedItem.fromJson({ interactions: [{ id: 1 }, 'LIKE'] })).toThrow(TypeError);
    expect(() => ApiFeedItem.fromJson({ interactions: { id: 1 } })).toThrow(TypeError);
  });

  // The shared case for null sets every key to null at once; here the entry alone is null while a
  // post is present.
  it('has no private-feed entry for null', () => {
    expect(ApiFeedItem.fromJson({ private_feed_entry: null, post: { id: 1 } }).privateFeed).toBeUndefined();
  });

  // Unlike the records with a key list, this one omits absent nested records instead of writing
  // null. The interactions are the exception and are written even when empty.
  it('writes only the nested records it has, then the interactions', () => {
    expect(ApiFeedItem.fromJson({}).toJson()).toEqual({ interactions: [] });
    // The input lists its keys in the reverse of the expected order, so the order checked below
    // can only come from `toJson`.
    const json = ApiFeedItem.fromJson({
      interactions: [{ id: 1 }],
      author: { id: 2 },
      post: { id: 3 },
      private_feed_entry: { id: 4 },
    }).toJson();
    expect(Object.keys(json)).toEqual(['private_feed_entry', 'post', 'author', 'interactions']);
    expect((json.post as Record<string, unknown>).id).toBe(3);
    expect((json.interactions as Record<string, unknown>[])[0].id).toBe(1);
  });
});

describe('ApiChatWithAuthor', () => {
  // `unread` is accepted as a number or as text and gives a number either way, so it can't be a
  // row of kind `int`, where the text "7" has to be refused.
  it.each([
    ['the integer 3', 3, 3],
    ['the text "3"', '3', 3],
    ['7.0', JSON.parse('7.0') as number, 7],
    ['missing', undefined, undefined],
    ['null', null, undefined],
  ])('reads "unread" given %s', (_, unread, expected) => {
    // For the missing case the key is left out altogether, as it would be in a real answer,
    // instead of being present with the value undefined.
    const json = unread === undefined ? {} : { unread };
    expect(ApiChatWithAuthor.fromJson(json).unread).toBe(expected);
  });

  // The empty text and true are the telling values: `Number('')` is 0 and `Number(true)` is 1, so
  // a bare conversion would accept both as counts. Each value sits in its own list because
  // `it.each` spreads lists into arguments.
  it.each([['3.5'], [3.5], ['three'], [''], [true]])('raises a FormatError for "unread" = %j', (unread) => {
    expect(() => ApiChatWithAuthor.fromJson({ unread })).toThrow(FormatError);
  });

  // Covers both forms of absence in one row: `message` is missing and `recipient` is null.
  it('has no last message or recipient when they are missing or null', () => {
    const row = ApiChatWithAuthor.fromJson({ chat: { id: 1 }, recipient: null });
    expect(row.message).toBeUndefined();
    expect(row.recipient).toBeUndefined();
  });
});

describe('ApiMessage', () => {
  // The label belongs to the device. Neither spelling of the key in an answer may fill it, and it
  // starts as an empty text, not undefined, whether the message was read or constructed.
  it('always starts with an empty time label, which is never written', () => {
    const m = ApiMessage.fromJson({ id: 1, timeLabel: 'x', time_label: 'y' });
    expect(m.timeLabel).toBe('');
    expect(new ApiMessage().timeLabel).toBe('');
    expect(Object.keys(m.toJson())).not.toContain('timeLabel');
  });

  it('writes linked member and post as null when absent, as their maps when present', () => {
    const plain = ApiMessage.fromJson({ id: 1 }).toJson();
    expect(plain.linked_user).toBeNull();
    expect(plain.linked_post).toBeNull();
    const linked = ApiMessage.fromJson({ linked_user: { id: 2 }, linked_post: { id: 3 } }).toJson();
    // 19 is the number of keys ApiAppUser writes, so this changes together with that record's key
    // list. It shows that the linked member is written in full although only its id was given.
    expect(Object.keys(linked.linked_user as object)).toHaveLength(19);
    expect((linked.linked_post as Record<string, unknown>).id).toBe(3);
  });
});

describe('CountResponse', () => {
  // These counters arrive as text and remain text; a real number is refused, the opposite of the
  // integer fields elsewhere.
  it('reads the counters as texts and raises for a number', () => {
    const c = CountResponse.fromJson({ unread_messages: '1', notification_count: '2', new_follower_count: '0' });
    expect([c.unreadMessages, c.notificationCount, c.newFollowerCount]).toEqual(['1', '2', '0']);
    expect(() => CountResponse.fromJson({ unread_messages: 1 })).toThrow(TypeError);
    expect(Object.keys(c.toJson())[0]).toBe('notification_count');
  });
});

describe('ApiFollowWithAuthor', () => {
  // The author is present in both cases, so only the follow is in question. Undefined here stands
  // for "no follow", without an empty ApiFollow in its place.
  it.each([['missing', {}], ['null', { youre_following: null }]])('has no follow when "youre_following" is %s', (_, json) => {
    expect(ApiFollowWithAuthor.fromJson({ author: { id: 1 }, ...json }).youreFollowing).toBeUndefined();
  });
});

describe('PostCategory', () => {
  // The exact text is pinned, including key order and nulls, because it is what gets stored. The
  // second category has only an id: its names are written as null and read back as undefined,
  // which makes the result equal to the original again.
  it('round-trips through the stored JSON text of the chosen categories', () => {
    const chosen = [PostCategory.fromJson({ id: 1, eng: 'Sports', spa: 'Deportes' }), PostCategory.fromJson({ id: 2 })];
    const text = JSON.stringify(chosen.map((c) => c.toJson()));
    expect(text).toBe('[{"id":1,"eng":"Sports","spa":"Deportes"},{"id":2,"eng":null,"spa":null}]');
    expect((JSON.parse(text) as unknown[]).map((j) => PostCategory.fromJson(j))).toEqual(chosen);
  });
});

describe('GroupedInteraction', () => {
  // Both modules are loaded when the case runs, not with the imports at the top.
  it('starts red with the filled heart, an empty username map and no date', async () => {
    const { GroupedInteraction } = await import('./GroupedInteraction');
    const { heart } = await import('ionicons/icons');
    const g = new GroupedInteraction();
    expect(g.color.css).toBe('#f44336');
    expect(g.icon).toBe(heart);
    expect(g.usersByName.size).toBe(0);
    expect(g.date).toBeUndefined();
    // Each group needs a map of its own; one shared between instances would mix the users of
    // different groups.
    expect(new GroupedInteraction().usersByName).not.toBe(g.usersByName);
  });
});
