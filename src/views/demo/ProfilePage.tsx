import { useEffect, useState } from 'react';
import { startServices } from '@/startup/startServices';
import { R } from '@/utils/R';
import { ProfileView } from '@/views/profile/ProfileView';

/**
 * The own profile as the fifth tab shows it, at "?demo=profile", on the app's real services:
 * for looking at it and for its browser journeys while the tab bar is not there.
 */
export function ProfilePage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startServices().then(() => setReady(true));
  }, []);
  if (!ready) return <div style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center' }}>{R.loadingLottie}</div>;
  return <ProfileView isOwnProfile inBottomNav={false} onBlocked={() => undefined} />;
}
