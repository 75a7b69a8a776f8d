// The page's first script, small and loaded beside the app's own: it asks for the first feed
// page while the app's script is still on its way.
import { startEarlyFeedPage } from './earlyFeedPage';

startEarlyFeedPage();
