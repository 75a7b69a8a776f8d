import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { Navigator, NavigatorView } from '@/toolkit/navigator';
import { showBottomSheet } from '@/toolkit/overlays';
import { ProfileView } from '@/views/profile/ProfileView';

/**
 * Opens a member's profile as a page above a sheet (the sheet stays where it was below it):
 * a navigator of its own inside a full-screen layer, closed when the profile's page is.
 */
export function openProfileOverSheet(user: { member?: ApiAppUser; userId?: number }, onBlocked: () => void): void {
  const navigator = new Navigator('over-sheet');
  void showBottomSheet<void>(
    (close) => {
      void navigator
        .push(() => <ProfileView user={user.member} userId={user.userId} inBottomNav={false} isOwnProfile={false} onBlocked={onBlocked} />, { transition: 'none' })
        .then(() => close());
      return (
        <div style={{ position: 'relative', height: '100%', background: '#000' }}>
          <NavigatorView navigator={navigator} root={null} />
        </div>
      );
    },
    { heightFraction: 1, rounded: false, canDragClose: false, closeOnBackdrop: false },
  );
}
