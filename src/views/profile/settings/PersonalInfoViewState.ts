/*
 * Copies four values from the preferences into observable fields for the page to show. They stay
 * empty until initState() runs, and dispose() must follow to end the resume listener.
 */
import { action, makeObservable, observable } from 'mobx';
import { LifecycleEventHandler } from '@/components/LifecycleEventHandler';
import { UserPrefs } from '@/utils/UserPrefs';

/** The read-only account information: refreshed at start, on resume and when it comes into view. */
export class PersonalInfoViewState {
  name = '';
  lastname = '';
  email = '';
  bio = '';
  private stopListening: (() => void) | undefined;

  constructor(private readonly pushEdit: () => void) {
    makeObservable(this, { name: observable, lastname: observable, email: observable, bio: observable, setupInfo: action });
  }

  initState(): void {
    this.stopListening = new LifecycleEventHandler(() => Promise.resolve(this.setupInfo())).addTo();
    this.setupInfo();
  }

  dispose(): void {
    this.stopListening?.();
  }

  /**
   * Being an action, it hands observers the four assignments as one update; repeated calls are
   * harmless, as it just reads and overwrites.
   */
  setupInfo(): void {
    const prefs = new UserPrefs();
    this.name = prefs.name;
    this.lastname = prefs.lastname;
    this.email = prefs.email;
    this.bio = prefs.bio;
  }

  pushEditView(): void {
    this.pushEdit();
  }
}
