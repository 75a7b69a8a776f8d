import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { showSnackbar } from '@/toolkit/overlays';
import { R } from '@/utils/R';
import { MainForm, RegistrationForm } from './LoginForms';
import { LoginViewState, type LoginViewProps } from './LoginViewState';
import './LoginView.css';

/** How long the on-screen keyboard takes to come up before the field is brought into view. */
const KEYBOARD_SETTLE_MS = 300;

/** Brings the focused field of the sheet into view, above the keyboard. */
function revealFocused(sheet: HTMLElement | null): void {
  const focused = document.activeElement;
  if (!sheet || !(focused instanceof HTMLElement) || !sheet.contains(focused)) return;
  (focused.closest('.vx-field') ?? focused).scrollIntoView({ block: 'nearest' });
}

/** Keeps the field being typed in clear of the on-screen keyboard. */
function useFieldAboveKeyboard(sheet: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => revealFocused(sheet.current), KEYBOARD_SETTLE_MS);
    };
    const off = platform().keyboard.onVisibilityChange((visible) => {
      if (visible) later();
    });
    const node = sheet.current;
    node?.addEventListener('focusin', later);
    // The sheet shrinks with the window when the keyboard resizes it.
    window.addEventListener('resize', later);
    return () => {
      off();
      clearTimeout(timer);
      node?.removeEventListener('focusin', later);
      window.removeEventListener('resize', later);
    };
  }, [sheet]);
}

/** The sign-in sheet's content: the two form pages, or the loading and success views. */
export const LoginView = observer(function LoginView(props: LoginViewProps & { close: () => void }) {
  const { close, ...viewProps } = props;
  const [state] = useState(() => new LoginViewState(viewProps, { close, showSnackbar: (message) => showSnackbar({ message, position: 'bottom' }) }));
  const sheet = useRef<HTMLDivElement>(null);
  useFieldAboveKeyboard(sheet);
  const page = state.page;
  useEffect(() => {
    // Each form page starts at its top.
    sheet.current?.scrollTo({ top: 0 });
  }, [page]);

  useEffect(() => {
    state.initState();
    // Typed passwords and codes stay out of the session recording.
    const recorder = platform().recorder;
    recorder.occludeSensitiveScreen(true);
    return () => {
      recorder.occludeSensitiveScreen(false);
      state.dispose();
    };
  }, [state]);

  if (state.isLoading) {
    return (
      <div className="vx-login vx-login-busy" data-testid={state.isSuccess ? 'login-success' : 'login-loading'}>
        {state.isSuccess ? R.smallSuccess : R.loadingLottie}
      </div>
    );
  }
  return (
    <div className="vx-login" ref={sheet} data-testid="login-sheet">
      {/* The pages sit side by side; only one is ever seen, and nothing scrolls sideways. */}
      <div className="vx-login-clip">
        <div className="vx-login-pager" data-page={state.page}>
          <div className="vx-login-page" inert={state.page !== 0} aria-hidden={state.page !== 0}>
            <MainForm state={state} close={close} />
          </div>
          <div className="vx-login-page" inert={state.page !== 1} aria-hidden={state.page !== 1}>
            <RegistrationForm state={state} />
          </div>
        </div>
      </div>
    </div>
  );
});
