/*
 * Renders the two pages of the sign-in sheet from one LoginViewState, which holds the typed texts,
 * the mode flags and the error. The forms keep no state of their own: typing goes into the state's
 * controllers, a press calls one of its methods, and the observer wrapper draws the form again
 * when a value it read has changed. MainForm serves several modes by swapping hints, labels and
 * fields, while RegistrationForm has a fixed set of fields. Both end with the same legal note,
 * whose links open a page above the sheet.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CloseIcon } from '@/components/CloseIcon';
import { MyButtonAgree } from '@/components/MyButtonAgree';
import { MyTextField } from '@/components/MyTextField';
import { PasswordTextView } from '@/components/PasswordTextView';
import { useTranslations } from '@/languages/i18n';
import { openLegalPage } from './LegalPage';
import type { LoginField, LoginViewState } from './LoginViewState';

interface FormProps {
  /**
   * MainForm takes both props, since its corner icon closes the sheet. RegistrationForm takes the
   * state alone, because its corner icon goes back to page 0.
   */
  state: LoginViewState;
  close: () => void;
}

/** The error props of a field: marked when it is the field in error. */
function errorOf(state: LoginViewState, field: LoginField) {
  // The state holds one error text for the whole sheet, so errorText is the same for whichever
  // field asks. showError tells the fields apart, and it can be true while the text is empty,
  // which marks a field without a message.
  return { showError: state.isInError(field), errorText: state.fieldError };
}

/** "By pressing continue, you accept the Privacy Policy next to the Terms and Conditions." */
function LegalNote() {
  // The sentence is put together from four translated pieces, two of them buttons. JSX drops the
  // line breaks between elements, so the explicit blanks keep the words apart.
  const { tr } = useTranslations();
  return (
    <p className="vx-login-legal">
      {tr('pressing_you_accept')}{' '}
      <button type="button" className="vx-login-link" onClick={() => openLegalPage(tr('privacy_policy'), 'privacy-policy')}>
        {tr('privacy_policy_small_caps')}
      </button>{' '}
      {tr('next_to')}{' '}
      <button type="button" className="vx-login-link" onClick={() => openLegalPage(tr('terms_and_conditions'), 'terms-and-conditions')}>
        {tr('terms_and_conditions_small_caps')}
      </button>
    </p>
  );
}

/** Page 0: sign-in, registration start, the one-time code and the password reset. */
export const MainForm = observer(function MainForm({ state, close }: FormProps) {
  // The first box has two uses: once isCodeSent is set it asks for the verification code, but it
  // still writes to emailController and still shows the 'email' error. The separate code field
  // belongs to a pending sign-in and has its own controller. After a password was restored the
  // main button goes away, and the link below it, through toggleRestoreMode(), becomes the way
  // back to signing in.
  const { tr } = useTranslations();
  return (
    <div className="vx-login-form" data-testid="login-main-form">
      <button type="button" className="vx-login-icon" aria-label={tr('close')} onClick={close}>
        <CloseIcon />
      </button>
      <h2 className="vx-login-title">{state.title}</h2>
      <p className="vx-login-subtitle" data-testid="login-subtitle">
        {state.subtitle}
      </p>
      <MyTextField
        controller={state.emailController}
        hintText={tr(state.isCodeSent ? 'write_verification_code' : 'email')}
        keyboardType="emailAddress"
        testId="login-email"
        {...errorOf(state, 'email')}
      />
      <div className="vx-login-fade" data-shown={state.showsPasswordField}>
        {state.showsPasswordField && (
          <PasswordTextView
            controller={state.passwordController}
            hintText={tr(state.isRestoringPassword ? 'new_password' : 'password')}
            testId="login-password"
            {...errorOf(state, 'password')}
          />
        )}
      </div>
      {state.isConfirmingSignIn && (
        <MyTextField controller={state.codeController} hintText={tr('write_verification_code')} keyboardType="number" testId="login-code" {...errorOf(state, 'code')} />
      )}
      {!state.isPasswordRestored && <MyButtonAgree label={state.mainButtonLabel} onTap={() => state.pressMainButton()} />}
      {state.showsGeneralError && (
        <p className="vx-login-general-error" role="alert">
          {state.generalError}
        </p>
      )}
      <button
        type="button"
        className="vx-login-mode-link"
        data-restored={state.isPasswordRestored}
        onClick={() => state.toggleRestoreMode()}
      >
        {state.isPasswordRestored ? tr('password_restored_login') : tr(state.isRestoringPassword ? 'login' : 'forgot_password')}
      </button>
      <hr className="vx-login-divider" />
      <button
        type="button"
        className="vx-login-switch"
        onClick={() => (state.isLoginMode ? state.showRegistrationMode() : state.showLoginMode())}
      >
        {tr(state.isLoginMode ? 'dont_have_an_account' : 'have_an_account')} <u>{tr(state.isLoginMode ? 'register_small_caps' : 'login_small_caps')}</u>
      </button>
      <LegalNote />
    </div>
  );
});

/** Page 1: password, username and names of a new member. */
export const RegistrationForm = observer(function RegistrationForm({ state }: { state: LoginViewState }) {
  // The address from page 0 is shown as plain text, so changing it means going back. The password
  // box shares passwordController with MainForm, so a text typed on either page appears on both.
  // The username hint gives way to a blank as soon as there is an error text, whichever field it
  // belongs to.
  const { tr } = useTranslations();
  return (
    <div className="vx-login-form" data-testid="login-registration-form">
      <button type="button" className="vx-login-icon" aria-label={tr('go_back')} onClick={() => state.backToMainForm()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h2 className="vx-login-title vx-login-title-large">{tr('register')}</h2>
      <p className="vx-login-subtitle">{tr('write_your_username_and_password')}</p>
      <p className="vx-login-typed-email">{state.emailController.text}</p>
      <PasswordTextView controller={state.passwordController} hintText={tr('password')} testId="register-password" {...errorOf(state, 'password')} />
      <div className="vx-login-username">
        <MyTextField controller={state.usernameController} hintText={tr('username')} isShort testId="register-username" {...errorOf(state, 'username')} />
        {state.isCheckingUsername && <span className="vx-login-spinner" data-testid="username-checking" aria-hidden="true" />}
        <p className="vx-login-hint">{state.fieldError === '' ? tr('only_alphanumeric_and_dash') : ' '}</p>
      </div>
      <div className="vx-login-names">
        <div style={{ flex: 4 }}>
          <MyTextField controller={state.nameController} hintText={tr('name')} keyboardType="name" testId="register-name" {...errorOf(state, 'name')} />
        </div>
        <div style={{ flex: 6 }}>
          <MyTextField controller={state.lastnameController} hintText={tr('lastname')} keyboardType="name" testId="register-lastname" {...errorOf(state, 'lastname')} />
        </div>
      </div>
      <MyButtonAgree label={tr('finish')} onTap={() => void state.finish()} />
      <hr className="vx-login-divider" />
      <LegalNote />
    </div>
  );
});
