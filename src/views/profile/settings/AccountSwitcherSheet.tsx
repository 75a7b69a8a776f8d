/*
 * Draws the bottom sheet of saved accounts and passes its taps on to the switcher. The rows and
 * the mark come from the host, the busy state from the switcher, and the component keeps no state
 * itself. Mounting and unmounting tell the switcher whether the sheet is showing, which decides
 * whether a finished switch closes it and, for some hosts, whether a failure shows a toast.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, checkmarkCircle, close as closeIcon, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslations } from '@/languages/i18n';
import { showBottomSheet } from '@/toolkit/overlays';
import type { AccountSwitcher, AccountSwitcherHost } from './AccountSwitcher';
import './settings.css';

/**
 * Opens the saved-accounts sheet over the host's screen: half the screen high; neither a drag
 * nor a tap outside closes it, the back action and its close icon do.
 */
export function showUserSelection(host: AccountSwitcherHost, switcher: AccountSwitcher): void {
  void showBottomSheet<void>((close) => <AccountSwitcherSheet host={host} switcher={switcher} close={() => close()} />, {
    heightFraction: 0.5,
    canDragClose: false,
    closeOnBackdrop: false,
    className: 'vx-switcher-sheet',
  });
}

/**
 * Only the outer corners of the list are rounded. With three rows, index 0 gives '14px 14px 0px
 * 0px', index 1 all zeros and index 2 '0px 0px 14px 14px'.
 */
const rowRadius = (index: number, count: number) => {
  const top = index === 0 ? 14 : 0;
  const bottom = index === count - 1 ? 14 : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
};

/**
 * The observer wrapper redraws the sheet when the switcher's observable isSwitching changes;
 * without it the spinner would not follow a switch.
 */
export const AccountSwitcherSheet = observer(function AccountSwitcherSheet({
  host,
  switcher,
  close,
}: {
  host: AccountSwitcherHost;
  switcher: AccountSwitcher;
  close: () => void;
}) {
  const { tr } = useTranslations();
  // opened() also clears isSwitching, which a successful switch leaves set, so a reopened sheet
  // accepts taps again. The cleanup keeps a switch that is still running from closing a sheet that
  // is already gone.
  useEffect(() => {
    switcher.opened();
    return () => switcher.closed();
  }, [switcher]);
  const accounts = host.savedAccounts;
  return (
    <div className="vx-switcher" data-testid="account-switcher">
      <div className="vx-switcher-head">
        <h2>{tr('alternative_accounts')}</h2>
        {!switcher.isSwitching && (
          <button type="button" className="vx-settings-back vx-switcher-close" aria-label={tr('close')} onClick={close}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      {accounts.length > 0 && (
        <ul className="vx-switcher-rows">
          {accounts.map((email, i) => {
            // The switcher changes currentEmail as soon as a row is tapped, so the spinner appears
            // on the account being switched to. The marked row has no delete button.
            const marked = email === host.currentEmail;
            return (
              <li key={email} className="vx-switcher-row" style={{ borderRadius: rowRadius(i, accounts.length) }} data-testid="account-row" data-email={email}>
                <span className="vx-switcher-email" role="button" tabIndex={0} onClick={() => void switcher.switchTo(email, close)}>
                  {email}
                </span>
                <span className="vx-switcher-end">
                  {marked ? (
                    <>
                      {switcher.isSwitching && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} data-testid="switching" />}
                      <IonIcon className="vx-switcher-check" icon={checkmarkCircle} aria-hidden="true" data-testid="account-marked" />
                    </>
                  ) : (
                    <button type="button" aria-label={`${tr('delete')} ${email}`} onClick={() => void switcher.remove(email)}>
                      <IonIcon icon={trashOutline} aria-hidden="true" />
                    </button>
                  )}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" className="vx-switcher-add" onClick={() => switcher.add(close)}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        {tr('add_account')}
      </button>
    </div>
  );
});
