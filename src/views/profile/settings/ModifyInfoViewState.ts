import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextController } from '@/components/TextController';
import { API } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { platform } from '@/platform';
import { UserPrefs } from '@/utils/UserPrefs';

/** The longest bio the form lets the member type. */
export const MAX_BIO = 300;

/** The edit form of the member's name, last name, username and bio. */
export class ModifyInfoViewState {
  readonly nameController = new TextController();
  readonly lastnameController = new TextController();
  readonly usernameController = new TextController();
  readonly bioController = new TextController();
  /** The stored member when the form opened: its values are the hints and fill the fields left empty. */
  readonly user: ApiAppUser = new UserPrefs().user;
  hasError = false;
  isSaved = false;
  isSaving = false;
  disposed = false;

  constructor() {
    makeObservable(this, { hasError: observable, isSaved: observable, isSaving: observable, save: action });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Sends the typed values, the stored ones for fields left empty, and the stored privacy. No
   * check before sending: the back end's answer decides. Blanks count as typed.
   */
  async save(): Promise<void> {
    const typed = [this.nameController, this.lastnameController, this.usernameController, this.bioController].map((c) => c.text);
    if (typed.every((text) => text === '') || this.isSaving) return;
    this.isSaving = true;
    this.hasError = false;
    const stored = new UserPrefs().user;
    const pick = (text: string, current: string | undefined) => (text !== '' ? text : (current ?? null));
    const body = {
      name: pick(this.nameController.text, stored.name),
      username: pick(this.usernameController.text, stored.username),
      lastname: pick(this.lastnameController.text, stored.lastname),
      bio: pick(this.bioController.text, stored.bio),
      privacy: stored.privacyStatus ?? null,
    };
    let ok = false;
    try {
      const response = await platform().rest.put({ path: 'api/v1/users', headers: await API.getHeaders(), body });
      ok = response.statusCode === 200;
    } catch {
      ok = false;
    }
    if (ok) storeSaved(body);
    if (this.disposed) return;
    runInAction(() => {
      this.isSaving = false;
      this.isSaved = ok;
      this.hasError = !ok;
    });
  }
}

/** The saved values into their own keys and into the stored member; a field the record lacked is kept as "". */
function storeSaved(body: { name: string | null; username: string | null; lastname: string | null; bio: string | null }): void {
  const prefs = new UserPrefs();
  prefs.name = body.name ?? '';
  prefs.lastname = body.lastname ?? '';
  prefs.username = body.username ?? '';
  prefs.bio = body.bio ?? '';
  const user = prefs.user;
  user.name = body.name ?? '';
  user.lastname = body.lastname ?? '';
  user.username = body.username ?? '';
  user.bio = body.bio ?? '';
  prefs.user = user;
}
