import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { tr } from '@/languages/i18n';
import { showAlert, showBottomSheet, showProgressDialog } from '@/toolkit/overlays';
import { showCupertinoAlert, showToast, Utils } from '@/utils/Utils';
import { ReportView } from '@/views/auth/ReportView';
import { showLoginSheet } from '@/views/auth/showLoginSheet';
import type { ProfileUi } from './ProfileViewState';
import { AccountSwitcher } from './settings/AccountSwitcher';
import { showUserSelection } from './settings/AccountSwitcherSheet';
import './ProfileView.css';

/** The sign-in sheet (or, for the account switcher, its add-account form); `onLogin` runs after it succeeded. */
export function openLoginSheet(addAccount: boolean, onLogin: () => void): void {
  if (!addAccount) {
    Utils.showLoginModal(onLogin);
    return;
  }
  showLoginSheet({ isAddingAccount: true, onLogin }).catch(() => showToast(tr('connection_error_message')));
}

/** The report sheet for one member. */
export function openReportSheet(member: ApiAppUser): void {
  void showBottomSheet((close) => <ReportView user={member} onClose={() => close()} />, { canDragClose: false, heightFraction: 0.7, className: 'vx-sheet-white' });
}

/** The two-choice alert with its options as one object. */
export function alertSheet(o: { title: string; message: string; firstLabel: string; secondLabel: string; onFirst: () => void; onSecond: () => void }): void {
  showCupertinoAlert(o.title, o.message, o.onFirst, o.onSecond, o.firstLabel, o.secondLabel);
}

/** A two-button dialog that resolves true only when `yes` was tapped; a dismissal counts as no. */
function ask(header: string, message: string, no: string, yes: string, destructive: boolean): Promise<boolean> {
  let confirmed = false;
  return showAlert({
    header,
    message,
    buttons: [
      // Beside a red choice the way back is grey.
      { text: no, role: 'cancel', cssClass: destructive ? 'vx-alert-grey' : undefined },
      { text: yes, role: destructive ? 'destructive' : undefined, handler: () => (confirmed = true) },
    ],
  }).then(() => confirmed);
}

export const profileUi: ProfileUi = {
  toast: showToast,
  alert: alertSheet,
  confirmLogOut: () => ask(tr('logout'), tr('are_you_sure_to_logout'), tr('cancel'), tr('logout'), true),
  loader: (message) => showProgressDialog(message),
  loginSheet: openLoginSheet,
  accountSwitcher: (host) => showUserSelection(host, new AccountSwitcher(host)),
  reportSheet: openReportSheet,
  // The two answers are fixed texts in every language.
  confirmExternal: () => ask(tr('are_you_sure'), tr('this_link_is_external_and_will_open'), 'No', 'Si', false),
};
