import { showBottomSheet } from '@/toolkit/overlays';
import type { LoginViewProps } from './LoginViewState';

const SHEET_HEIGHT = 0.7;

let loadView: Promise<typeof import('./LoginView')> | undefined;

/** The sheet's code comes with its first opening, not with the first screen. */
function loadLoginView(): Promise<typeof import('./LoginView')> {
  loadView ??= import('./LoginView').catch((e: unknown) => {
    loadView = undefined;
    throw e;
  });
  return loadView;
}

/** Set from the first call until the sheet has closed: a second quick tap opens no second sheet. */
let shown = false;

/**
 * Opens the sign-in sheet: 70 % of the screen high, not draggable, closed by a tap outside, the
 * back button or its own close. Returns once it is open; nothing waits for it to close. While a
 * sign-in sheet is open (or on its way), another call does nothing.
 */
export async function showLoginSheet({ isAddingAccount, onLogin }: LoginViewProps): Promise<void> {
  if (shown) return;
  shown = true;
  let LoginView: (typeof import('./LoginView'))['LoginView'];
  try {
    ({ LoginView } = await loadLoginView());
  } catch (e) {
    shown = false;
    throw e;
  }
  void showBottomSheet<void>((close) => <LoginView isAddingAccount={isAddingAccount} onLogin={onLogin} close={() => close()} />, {
    heightFraction: SHEET_HEIGHT,
    canDragClose: false,
    closeOnBackdrop: true,
    className: 'vx-login-sheet',
  }).finally(() => {
    shown = false;
  });
}
