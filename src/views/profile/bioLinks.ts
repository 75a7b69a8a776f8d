import { appConfig } from '@/config/appConfig';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';

/** The feed that holds the one post opened from a bio. */
export const BIO_LINK_FEED = 'profile-bio-link-post';

export interface BioLinkServices {
  isDisposed(): boolean;
  toast(message: string): void;
  feedController: Pick<FeedItemsController, 'addExternalPost'>;
  confirmExternal(): Promise<boolean>;
  pushFeed(props: FeedViewProps): void;
  pushProfile(member: ApiAppUser): void;
}

/** What a bio's text points at. */
export type BioLink =
  | { kind: 'none' }
  | { kind: 'post' | 'user'; id: string }
  /** A link to our site whose id is not a number. */
  | { kind: 'broken' }
  | { kind: 'external'; url: string };

/**
 * Reads the whole bio as one address. Only an absolute http or https address counts (a bio of
 * words around a link does not parse, and nothing happens); a link into our own site must name a
 * post or a member by a numeric id, anything else there is treated as an outside page.
 */
export function classifyBioLink(text: string, webSite: string = appConfig().webSite): BioLink {
  if (text === '' || !text.includes('http')) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  const site = new URL(webSite);
  const sitePath = site.pathname.replace(/\/+$/, '');
  if (url.protocol === site.protocol && url.host === site.host) {
    for (const kind of ['post', 'user'] as const) {
      const prefix = `${sitePath}/${kind}/`;
      if (!url.pathname.startsWith(prefix)) continue;
      const last = url.pathname.split('/').filter((s) => s !== '').at(-1) ?? '';
      return /^\d+$/.test(last) && url.pathname.length > prefix.length ? { kind, id: last } : { kind: 'broken' };
    }
  }
  return { kind: 'external', url: url.href };
}

/** Opens what a foreign member's bio points at: our post or member inside the app, else the browser after asking. */
export async function openLink(text: string, s: BioLinkServices): Promise<void> {
  const link = classifyBioLink(text);
  const prefs = new UserPrefs();
  try {
    switch (link.kind) {
      case 'none':
        return;
      case 'broken':
        s.toast(tr('error_processing_link'));
        return;
      case 'post': {
        const route = prefs.isLoggedIn ? APIRoutes.getFeedPostById : APIRoutes.getPostFromFeedWithInteractions;
        const item = await API.fetchFeedItem(fillRoute(route, { post_id: link.id }));
        if (s.isDisposed()) return;
        if (item.post?.id !== Number(link.id) || !item.author) {
          s.toast(tr('error_processing_link'));
          return;
        }
        s.feedController.addExternalPost([item], BIO_LINK_FEED, { reset: true });
        platform().analytics.logEvent('profile_bio_link_post_view', { post_id: link.id });
        s.pushFeed({ feedKey: BIO_LINK_FEED, initialIndex: 0, fullScreen: false, inBottomNav: false, showBack: false });
        return;
      }
      case 'user': {
        if (prefs.blockedUsers.includes(link.id)) {
          s.toast(tr('you_cannot_see_this_user_profile'));
          return;
        }
        const member = await API.fetchUser(fillRoute(APIRoutes.getUserWithId, { userId: link.id }));
        if (s.isDisposed()) return;
        if (member.id !== Number(link.id)) {
          s.toast(tr('error_processing_link'));
          return;
        }
        s.pushProfile(member);
        return;
      }
      case 'external':
        if (!(await s.confirmExternal())) return;
        platform().analytics.logEvent('external_link_opened', { url: text });
        await platform().launcher.open(link.url);
        return;
    }
  } catch {
    // A request that fails, or a launch that fails, shows nothing.
  }
}
