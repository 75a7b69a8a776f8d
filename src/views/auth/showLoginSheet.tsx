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

/**
 * Opens the sign-in sheet: 70 % of the screen high, not draggable, closed by a tap outside, the
 * back button or its own close. Returns once it is open; nothing waits for it to close.
 */
export async function showLoginSheet({ isAddingAccount, onLogin }: LoginViewProps): Promise<void> {
  const { LoginView } = await loadLoginView();
  void showBottomSheet<void>((close) => <LoginView isAddingAccount={isAddingAccount} onLogin={onLogin} close={() => close()} />, {
    heightFraction: SHEET_HEIGHT,
    canDragClose: false,
    closeOnBackdrop: true,
    className: 'vx-login-sheet',
  });
}
