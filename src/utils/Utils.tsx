import { CupertinoActionSheet } from '@/components/CupertinoActionSheet';
import { CupertinoAlertSheet } from '@/components/CupertinoAlertSheet';
import { tr } from '@/languages/i18n';
import { showBottomSheet, showToast as showOverlayToast } from '@/toolkit/overlays';
import { showLoginSheet } from '@/views/auth/showLoginSheet';
import { parseNumber } from './parseNumber';

/** The app's name titles its toasts in every language. */
const TOAST_TITLE = 'Vexalon';
const TOAST_MS = 3000;

const SHEET = { canDragClose: false, closeOnBackdrop: true, backdropOpacity: 0.5, rounded: true } as const;

/** The app's toast: a top snackbar titled "Vexalon", for 3 seconds. */
export function showToast(message: string): void {
  showOverlayToast(message, { title: TOAST_TITLE, durationMs: TOAST_MS });
}

/**
 * The two-choice alert sheet. A tap on a label closes the sheet and then runs its callback;
 * the close icon and a tap outside only close it.
 */
export function showCupertinoAlert(
  title: string,
  message: string,
  onFirst: () => void,
  onSecond: () => void,
  firstLabel: string,
  secondLabel: string,
  { height = 270 }: { height?: number } = {},
): void {
  void showBottomSheet<void>(
    (close) => (
      <CupertinoAlertSheet
        title={title}
        message={message}
        firstLabel={firstLabel}
        secondLabel={secondLabel}
        {...closingFirst(close, onFirst, onSecond)}
      />
    ),
    { ...SHEET, heightPx: height },
  );
}

/** A sheet's two choices and its close icon: each choice closes the sheet, then runs. */
function closingFirst(close: () => void, onFirst: () => void, onSecond: () => void) {
  return {
    onFirst: () => {
      close();
      onFirst();
    },
    onSecond: () => {
      close();
      onSecond();
    },
    onClose: () => close(),
  };
}

/** The three-row action sheet, 230 high: two actions and a cancel row that only closes. */
export function showCupertinoAlertWithCancel(
  title: string,
  onFirst: () => void,
  onSecond: () => void,
  firstLabel: string,
  secondLabel: string,
  cancelLabel: string,
): void {
  void showBottomSheet<void>(
    (close) => (
      <CupertinoActionSheet
        title={title}
        firstLabel={firstLabel}
        secondLabel={secondLabel}
        cancelLabel={cancelLabel}
        {...closingFirst(close, onFirst, onSecond)}
      />
    ),
    { ...SHEET, heightPx: 230 },
  );
}

/**
 * The sign-in sheet in its sign-in form; `onLogin` runs after a sign-in. Returns at once, and
 * nothing runs when the sheet closes.
 */
export function showLoginModal(onLogin?: () => void): void {
  showLoginSheet({ isAddingAccount: false, onLogin }).catch(() => showToast(tr('connection_error_message')));
}

export const Utils = { showToast, showCupertinoAlert, showCupertinoAlertWithCancel, showLoginModal, parseNumber };
