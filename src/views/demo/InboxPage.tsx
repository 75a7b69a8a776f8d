import { useEffect, useState } from 'react';
import { startServices } from '@/startup/startServices';
import { find } from '@/toolkit/container';
import { TabScope } from '@/toolkit/visibility';
import { R } from '@/utils/R';
import { UserPrefs } from '@/utils/UserPrefs';
import { NotificationCenterView } from '@/views/messages/NotificationCenterView';
import { UserDataController } from '@/views/post/UserDataController';

/**
 * The inbox on the app's real services at "?demo=inbox", as the tab shell will show it: the
 * unread counts poll as they do behind the tabs.
 */
export function InboxPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startServices().then(() => {
      if (new UserPrefs().isLoggedIn) {
        const controller = find(UserDataController);
        controller.startNotificationDetection();
        void controller.fetchNotificationCount();
      }
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <div style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center' }}>{R.loadingLottie}</div>;
  return (
    <TabScope selected>
      <NotificationCenterView />
    </TabScope>
  );
}
