import { alertCircle } from 'ionicons/icons';
import { action, makeObservable, observable } from 'mobx';
import { API } from '@/data/apiRoutes';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { showSnackbar } from '@/toolkit/overlays';
import { UserPrefs } from '@/utils/UserPrefs';

type Status = 'PRIVATE' | 'PUBLIC';

const statusOf = (isPrivate: boolean): Status => (isPrivate ? 'PRIVATE' : 'PUBLIC');

function showRefused(): void {
  showSnackbar({ title: tr('error'), message: tr('error_updating_data'), position: 'top', durationMs: 6000, icon: alertCircle, iconColor: '#d32f2f' });
}

/**
 * The private-account switch. One request at a time: a change made while one runs is sent
 * after its answer, only the latest value. A refused change returns the switch to the last
 * status the back end confirmed.
 */
export class PrivacySettingsViewState {
  isPrivate: boolean;
  disposed = false;
  /** The status the back end holds, as far as this screen knows. */
  private confirmed: boolean;
  /** The value still to send once the running request has answered. */
  private wanted: boolean | undefined;
  private sending = false;

  constructor(private readonly onRefused: () => void = showRefused) {
    this.isPrivate = new UserPrefs().privacyStatus.toLowerCase() === 'private';
    this.confirmed = this.isPrivate;
    makeObservable(this, { isPrivate: observable, onPrivacyChanged: action, show: action });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Resolves once every change made so far has been answered. */
  async onPrivacyChanged(value: boolean): Promise<void> {
    this.isPrivate = value;
    this.wanted = value;
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.wanted !== undefined) {
        const next = this.wanted;
        this.wanted = undefined;
        if (next === this.confirmed) continue;
        if (await send(statusOf(next))) {
          this.confirmed = next;
        } else {
          this.onRefused();
          if (this.wanted === undefined) this.show(this.confirmed);
        }
      }
    } finally {
      this.sending = false;
    }
  }

  show(value: boolean): void {
    if (!this.disposed) this.isPrivate = value;
  }
}

/** Sends the status; a 200 stores it in its key and in the stored member, so later forms send it too. */
async function send(status: Status): Promise<boolean> {
  try {
    const response = await platform().rest.put({ path: 'api/v1/users/privacy', headers: await API.getHeaders(), body: { privacyStatus: status } });
    if (response.statusCode !== 200) return false;
  } catch {
    return false;
  }
  const prefs = new UserPrefs();
  if (!prefs.isLoggedIn) return true;
  prefs.privacyStatus = status;
  const user = prefs.user;
  user.privacyStatus = status;
  prefs.user = user;
  return true;
}
