import { heart } from 'ionicons/icons';
import { Color } from '@/utils/ColorTools';
import type { ApiAppUser } from './ApiAppUser';
import type { ApiPost } from './ApiPost';
import type { ApiPostInteraction } from './ApiPostInteraction';

const red = new Color(0xfff44336);

/**
 * One grouped row of the activity list: the items that share a post, an action and, for
 * replies and comment votes, the parent comment. Built and filled on the device only.
 */
export class GroupedInteraction {
  /** The row's translated description. */
  text?: string;
  /** The first actor's username. */
  username?: string;
  /** The group's first interaction. */
  action?: ApiPostInteraction;
  /** The actors in the order met, each once. */
  users?: ApiAppUser[];
  /** The same actors by username, which keeps `users` free of repeats. */
  usersByName = new Map<string, ApiAppUser>();
  post?: ApiPost;
  date?: Date;
  color: Color = red;
  /** An ionicons icon (its SVG data address). */
  icon: string = heart;
}
