import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { lazyView } from './lazyView';
import { addBackLayer } from './navigator';
import { OverlayStack, type OverlayEntry } from './overlayStack';
import './overlays.css';

const stack = new OverlayStack();
addBackLayer({ pending: () => stack.modalCount, handleBack: () => stack.back() });

// ---------------------------------------------------------------------------------------
// Snackbars and the toast

const TOAST_TITLE = 'Vexalon';
const TOAST_MS = 3000;
const SNACKBAR_MS = 4000;
export interface SnackbarProps {
  title?: string;
  message: string;
  position: 'top' | 'bottom';
  durationMs: number;
  actionLabel?: string;
  onAction?: () => void;
  look: 'toast' | 'snackbar';
  icon?: string;
  iconColor?: string;
  translucent?: boolean;
}

/** A snackbar at the top of the screen: title "Vexalon", the message below, for 3 seconds. */
export function showToast(message: string, options: { title?: string; durationMs?: number } = {}): void {
  stack.open<SnackbarProps>(
    'snackbar',
    { title: options.title ?? TOAST_TITLE, message, position: 'top', durationMs: options.durationMs ?? TOAST_MS, look: 'toast' },
    false,
  );
}

export function showSnackbar(options: {
  title?: string;
  message: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  actionLabel?: string;
  onAction?: () => void;
  /** An icon before the texts (an ionicons SVG), in `iconColor`. */
  icon?: string;
  iconColor?: string;
  /** White at 70 % instead of plain white. */
  translucent?: boolean;
}): { dismiss(): void } {
  const entry = stack.open<SnackbarProps>(
    'snackbar',
    {
      title: options.title,
      message: options.message,
      position: options.position ?? 'bottom',
      durationMs: options.durationMs ?? SNACKBAR_MS,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      look: 'snackbar',
      icon: options.icon,
      iconColor: options.iconColor,
      translucent: options.translucent,
    },
    false,
  );
  return { dismiss: () => stack.close(entry) };
}

/** Closes the top-most overlay: a showing snackbar first, else the top sheet or dialog. */
export function closeTopOverlay(): boolean {
  return stack.closeTop();
}

// ---------------------------------------------------------------------------------------
// Bottom sheets and dialogs

/**
 * The `close` handed to a sheet's or dialog's content, made before the overlay exists so the
 * content can be drawn up front; it closes the overlay once it is open.
 */
interface Closer<R> {
  close: (result?: R) => void;
  bind(entry: OverlayEntry): void;
}

function closerFor<R>(): Closer<R> {
  let target: OverlayEntry | undefined;
  let early: { result: R | undefined } | undefined;
  return {
    close: (result?: R) => {
      if (target) stack.close(target, result);
      else early ??= { result };
    },
    bind(entry) {
      target = entry;
      if (early) stack.close(entry, early.result);
    },
  };
}

export interface SheetProps {
  content: ReactNode;
  height: string;
  canDragClose: boolean;
  closeOnBackdrop: boolean;
  backdropOpacity: number;
  rounded: boolean;
  className?: string;
}

interface BottomSheetOptions {
  /** Height as a share of the screen (0.9 is nine tenths). */
  heightFraction?: number;
  /** Height in pixels; wins over `heightFraction`. Without either the sheet fits its content. */
  heightPx?: number;
  canDragClose?: boolean;
  closeOnBackdrop?: boolean;
  backdropOpacity?: number;
  rounded?: boolean;
  className?: string;
}

function sheetHeight(options: BottomSheetOptions): string {
  if (options.heightPx !== undefined) return `${options.heightPx}px`;
  if (options.heightFraction !== undefined) return `${Math.min(Math.max(options.heightFraction, 0), 1) * 100}%`;
  return 'auto';
}

/** A sheet rising from the bottom; resolves with what its `close` was given, undefined when dismissed. */
export function showBottomSheet<R = void>(render: (close: (result?: R) => void) => ReactNode, options: BottomSheetOptions = {}): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const closer = closerFor<R>();
    const entry = stack.open<SheetProps>(
      'sheet',
      {
        content: render(closer.close),
        height: sheetHeight(options),
        canDragClose: options.canDragClose ?? true,
        closeOnBackdrop: options.closeOnBackdrop ?? true,
        backdropOpacity: options.backdropOpacity ?? 0.5,
        rounded: options.rounded ?? true,
        className: options.className,
      },
      true,
      (result) => resolve(result as R | undefined),
    );
    closer.bind(entry);
  });
}

export interface DialogProps {
  content: ReactNode;
  canDismiss: boolean;
}

/** A dialog in the middle of the screen; `canDismiss: false` keeps it open until `close`. */
export function showDialog<R = void>(render: (close: (result?: R) => void) => ReactNode, options: { canDismiss?: boolean } = {}): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const canDismiss = options.canDismiss ?? true;
    const closer = closerFor<R>();
    const entry = stack.open<DialogProps>('dialog', { content: render(closer.close), canDismiss }, canDismiss, (result) => resolve(result as R | undefined));
    closer.bind(entry);
  });
}

export interface AlertButtonOptions {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
  /** A class of the button's own, in place of the role's. */
  cssClass?: string;
}

export interface AlertProps {
  header?: string;
  message?: string;
  buttons: AlertButtonOptions[];
}

/** A Material alert; resolves once it has closed (after the tapped button's handler ran). */
export function showAlert(options: { header?: string; message?: string; buttons: AlertButtonOptions[] }): Promise<void> {
  return new Promise<void>((resolve) => {
    stack.open<AlertProps>('alert', { header: options.header, message: options.message, buttons: options.buttons }, true, () => resolve());
  });
}

/** A spinner over the screen with an optional message, until `close()`. The back button leaves it. */
export function showProgressDialog(message?: string): { close(): void } {
  const entry = stack.open<{ message?: string }>('progress', { message }, false);
  return { close: () => stack.close(entry) };
}

// ---------------------------------------------------------------------------------------

// Ionic's overlay elements are not needed by the first screen: their code loads once it is
// painted, or as the first overlay opens.
const OverlayViews = lazyView(() => import('./overlayViews').then((m) => m.OverlayViews));

/** Draws every overlay; mounted once, at the root of the app. */
export const OverlayHost = observer(function OverlayHost() {
  return stack.entries.length > 0 ? <OverlayViews stack={stack} /> : null;
});
