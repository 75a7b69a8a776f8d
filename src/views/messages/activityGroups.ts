import { arrowUndo, at, chatbubbleEllipses, eye, heart, repeat, shareSocial, thumbsDown, thumbsUp } from 'ionicons/icons';
import type { ApiActionItem } from '@/data/models/ApiActionItem';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { parseCreatedAt } from '@/data/models/createdAt';
import { GroupedInteraction } from '@/data/models/GroupedInteraction';
import { tr } from '@/languages/i18n';
import { Color } from '@/utils/ColorTools';

/** How each kind of interaction is shown: badge colour and icon, the text alone and in a group. */
interface ActionLook {
  color: Color;
  icon: string;
  single: (me: boolean, comment: string) => string;
  /** Absent: the row keeps its first text. */
  plural?: (me: boolean) => string;
}

const material = (hex: number) => new Color((0xff000000 | hex) >>> 0);
const commented = (comment: string) => `${tr('commented_on_your_vexalon')}: ${comment}`;

const LOOKS: Record<string, ActionLook> = {
  REPLY: {
    color: material(0xffc107),
    icon: arrowUndo,
    single: (me, c) => (me ? tr('someone_answered_your_comment') : commented(c)),
    plural: (me) => tr(me ? 'someone_answered_your_comment' : 'someone_commented_your_vexalon'),
  },
  LIKE: { color: material(0xf44336), icon: heart, single: () => tr('someone_likes_your_vexalon'), plural: () => tr('someone_liked_your_vexalon') },
  UPVOTE: {
    color: material(0xf44336),
    icon: heart,
    single: (me) => tr(me ? 'someone_likes_your_comment' : 'someone_liked_a_comment'),
    plural: (me) => tr(me ? 'someone_liked_your_comment' : 'someone_liked_a_comment'),
  },
  DOWNVOTE: {
    color: material(0x673ab7),
    icon: thumbsDown,
    single: (me) => tr(me ? 'someone_dislikes_your_comment' : 'someone_disliked_a_comment'),
    plural: (me) => tr(me ? 'someone_disliked_your_comment' : 'someone_disliked_a_comment'),
  },
  REPOST: { color: material(0x607d8b), icon: repeat, single: () => tr('someone_reposted_your_vexalon'), plural: () => tr('someone_reposted_your_vexalon') },
  SHARE: { color: material(0x4caf50), icon: shareSocial, single: () => tr('someone_shared_your_vexalon'), plural: () => tr('someone_shared_your_vexalon') },
  COMMENT: { color: material(0x2196f3), icon: chatbubbleEllipses, single: (_me, c) => commented(c), plural: () => tr('someone_commented_your_vexalon') },
  VOTED_FIRST_CONTENT: { color: material(0xff9800), icon: thumbsUp, single: () => tr('voted_on_your_vexalon') },
  VOTED_SECOND_CONTENT: { color: material(0xff9800), icon: thumbsUp, single: () => tr('voted_on_your_vexalon') },
  TAGGED: { color: material(0x9c27b0), icon: at, single: () => tr('tagged_you_in_a_vexalon') },
};
const OTHER: ActionLook = { color: material(0xf44336), icon: eye, single: () => tr('reacted_on_your_vexalon') };

/** The text cut to `max` code units followed by "...", or whole when it fits. */
export function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** The actors' line: "ana", "ana y beto", "ana, beto and 3 more". */
export function namesOf(users: readonly ApiAppUser[]): string {
  const names = users.map((u) => u.username ?? '');
  if (names.length <= 1) return names[0] ?? '';
  if (names.length === 2) return `${names[0]} y ${names[1]}`;
  return `${names[0]}, ${names[1]} ${tr('and')} ${names.length - 2} ${tr('more')}`;
}

export interface ActivityGroups {
  groupKeys: string[];
  groups: Map<string, GroupedInteraction>;
}

/**
 * Folds the activity answer into rows: one per post and kind (and parent comment, for replies
 * and comment votes), in the order each first appears. Items without a post, an action, an
 * actor or a readable time are skipped, and a group left with no actor but the member is dropped.
 */
export function groupActivity(items: readonly (ApiActionItem | null)[], me: { id?: number; username?: string }): ActivityGroups {
  const groupKeys: string[] = [];
  const groups = new Map<string, GroupedInteraction>();
  for (const item of items) {
    const action = item?.action;
    const post = item?.post;
    const author = item?.author;
    if (!action || !post || !author || action.createdAt === undefined) continue;
    let date: Date;
    try {
      date = parseCreatedAt(action.createdAt);
    } catch {
      continue;
    }
    const kind = action.action ?? '';
    let key = `${post.id}-${kind}`;
    if (action.parentId !== undefined) key += `-${action.parentId}`;
    const look = LOOKS[kind] ?? OTHER;
    const toMe = action.directRecipient !== undefined && action.directRecipient === me.id;
    const username = author.username ?? '';
    const group = groups.get(key);
    if (!group) {
      const g = new GroupedInteraction();
      g.date = date;
      g.post = post;
      g.action = action;
      g.users = [author];
      g.username = username;
      g.usersByName.set(username, author);
      g.text = look.single(toMe, cut(action.content ?? '', 15));
      g.color = look.color;
      g.icon = look.icon;
      groupKeys.push(key);
      groups.set(key, g);
      continue;
    }
    const users = group.users ?? [];
    if (!group.usersByName.has(username)) {
      group.usersByName.set(username, author);
      users.push(author);
    }
    if (!group.date || date > group.date) group.date = date;
    // The member never counts among the actors of a group.
    group.users = users.filter((u) => u.username !== me.username);
    group.username = namesOf(group.users);
    if (look.plural) group.text = look.plural(toMe);
  }
  const kept = groupKeys.filter((k) => {
    const empty = (groups.get(k)?.users?.length ?? 0) === 0;
    if (empty) groups.delete(k);
    return !empty;
  });
  return { groupKeys: kept, groups };
}

/** "MM/dd" in local time. */
export function dayOf(date: Date | undefined): string {
  if (!date) return '';
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}
