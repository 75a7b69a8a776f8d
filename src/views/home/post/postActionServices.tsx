/*
 * Binds the post actions' interface to the real screens, toasts, alerts and sheets, so code
 * written against it can be given fakes instead. The members forward their arguments with little
 * change.
 */
import { showBottomSheet } from '@/toolkit/overlays';
import { showCupertinoAlert, showCupertinoAlertWithCancel, showLoginModal, showToast } from '@/utils/Utils';
import { ProfileView, ReportView, UsersListView } from '@/views/bottom_navigation/lazyScreens';
import type { PostActionServices } from './PostActions';

/** The app's own screens and overlays behind the post actions. */
export const postActionServices: PostActionServices = {
  pages: {
    profile: (member, inBottomNav, onBlocked) => (
      <ProfileView user={member} userId={member.id} inBottomNav={inBottomNav} isOwnProfile={false} onBlocked={onBlocked} />
    ),
    usersList: (props) => <UsersListView {...props} />,
    report: (post, onReported, close) => <ReportView post={post} onReported={onReported} onClose={close} />,
  },
  showLoginModal: (onLogin) => showLoginModal(onLogin),
  showToast: (message) => showToast(message),
  showAlert: (...args) => showCupertinoAlert(...args),
  showActionSheet: (...args) => showCupertinoAlertWithCancel(...args),
  openSheet: (render, { heightFraction, white }) => {
    // The content gets a close function that takes no result, and what showBottomSheet returns is
    // discarded, so the caller is not told when the sheet closes.
    void showBottomSheet((close) => render(() => close()), { heightFraction, className: white ? 'vx-sheet-white' : undefined });
  },
};
