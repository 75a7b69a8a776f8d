import { ManualAppLinks } from './AppLinksPort';

/** Page addresses of the web site that the app opens itself: a post or a member. */
const LAUNCH_PATH = /^\/(post|user)\/[^/]+\/?$/;

interface BrowserLocation {
  readonly href: string;
  readonly pathname: string;
}

/**
 * App links in the browser. The stand-in serves the app at the web site's post and member
 * addresses too, so the address the app was opened at is its launch link; the address then
 * goes back to the root, so a reload opens the app and not the link again. Links while the app
 * runs come from tests (`openAppLink`).
 */
export class WebAppLinks extends ManualAppLinks {
  constructor(
    location: BrowserLocation | undefined = typeof window === 'undefined' ? undefined : window.location,
    resetAddress: () => void = () => history.replaceState(history.state, '', '/'),
  ) {
    super();
    if (location && LAUNCH_PATH.test(location.pathname)) {
      this.deliver(location.href);
      resetAddress();
    }
  }
}
