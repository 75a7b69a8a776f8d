/*
 * Draws the edit form over a ModifyInfoViewState. Keystrokes go through setText into one text
 * controller per field, and the save button calls save(), which reads those same controllers and
 * sends the result. While that runs, the state's flags move and the observer swaps the button for
 * a spinner, then for a closing button or an error above the fields. The state belongs to this
 * mounted form and is disposed with it.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { TextController } from '@/components/TextController';
import { useTranslations } from '@/languages/i18n';
import { useNavigator } from '@/toolkit/navigator';
import { MAX_BIO, ModifyInfoViewState } from './ModifyInfoViewState';
import { SettingsPage } from './SettingsPage';

/**
 * A controlled input: what it shows is controller.text, so each change must go through setText.
 * Being an observer of its own, it reads the text itself instead of taking it from the form. The
 * id ties label and input together and must be unique on the page.
 */
const Field = observer(function Field({ id, label, hint, controller }: { id: string; label: string; hint: string; controller: TextController }) {
  return (
    <>
      <label htmlFor={id}>{label}</label>
      <input id={id} type="text" placeholder={hint} value={controller.text} onChange={(e) => controller.setText(e.target.value)} />
    </>
  );
});

/** The edit form: an empty field keeps the current value, which its hint shows. */
export const ModifyInfoView = observer(function ModifyInfoView() {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  // Created once per mounted form; a new state on each render would lose the typed text.
  const [state] = useState(() => new ModifyInfoViewState());
  // The effect has just a cleanup. A request still running at that point may store its values on a
  // 200, but it leaves the flags alone.
  useEffect(() => () => state.dispose(), [state]);
  // Taken when the form opened, so the hints keep those values even after a save; save() reads the
  // stored member afresh.
  const user = state.user;
  const bio = state.bioController;

  let action;
  // The order matters little for a finished save, as save() sets the three flags in one action:
  // success gives the closing button, failure brings the save button back with the typed text
  // intact.
  if (state.isSaved) {
    action = (
      <button type="button" className="vx-modify-button vx-saved" onClick={() => navigator.pop()}>
        ¡Guardado!
      </button>
    );
  } else if (state.isSaving) {
    // With the button gone a second tap has nothing to hit; save() also returns early while
    // isSaving is set.
    action = <IonSpinner name="crescent" data-testid="modify-saving" />;
  } else {
    action = (
      <button type="button" className="vx-modify-button" onClick={() => void state.save()}>
        {tr('save')}
      </button>
    );
  }

  // The bio counter counts typed text, not the hint: with a stored "Hola" and nothing typed it
  // reads 0/300. Both it and maxLength count UTF-16 units, so many emoji take two or more.
  return (
    <SettingsPage title={tr('account_info')} testId="modify-info-view">
      {/* A tap beside the fields closes the keyboard. */}
      <form
        className="vx-modify"
        onSubmit={(e) => e.preventDefault()}
        onClick={(e) => {
          // A tap on a field bubbles up here too, with the field as target; without the comparison
          // that tap would blur the field it had just focused. The instanceof check covers a null
          // activeElement and elements without blur().
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        {state.hasError && (
          <p className="vx-modify-error" role="alert">
            {tr('connection_error_updating_profile')}
          </p>
        )}
        <Field id="modify-name" label={`${tr('name')}:`} hint={user.name ?? ''} controller={state.nameController} />
        <Field id="modify-lastname" label={`${tr('lastname')}:`} hint={user.lastname ?? ''} controller={state.lastnameController} />
        <label htmlFor="modify-bio">{`${tr('Bio')}:`}</label>
        <textarea
          id="modify-bio"
          rows={3}
          maxLength={MAX_BIO}
          autoCapitalize="sentences"
          enterKeyHint="go"
          placeholder={user.bio ?? ''}
          value={bio.text}
          onChange={(e) => bio.setText(e.target.value)}
        />
        <span className="vx-modify-counter">{`${bio.text.length}/${MAX_BIO}`}</span>
        <Field id="modify-username" label="username:" hint={user.username ?? ''} controller={state.usernameController} />
        <div className="vx-modify-actions">{action}</div>
      </form>
    </SettingsPage>
  );
});
