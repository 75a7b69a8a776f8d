import { createAnimation, IonAlert, IonLoading, IonModal, IonToast, type AnimationBuilder } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { addBackLayer } from './navigator';
import { OverlayStack, type OverlayEntry } from './overlayStack';
import './overlays.css';

const stack = new OverlayStack();
addBackLayer({ pending: () => stack.modalCount, handleBack: () => stack.back() });

/**
 * Ionic takes a closed overlay's element out of the page and puts it back a moment after
 * its dismiss event; React may only unmount it once it is back, or it fails to remove it.
 */
function removeLater(entry: OverlayEntry): void {
  setTimeout(() => stack.removed(entry), 0);
}

// ---------------------------------------------------------------------------------------
// Snackbars and the toast

const TOAST_TITLE = 'Vexalon';
const TOAST_MS = 3000;
const SNACKBAR_MS = 4000;
/** Gap between a snackbar and the screen's edges. */
const SNACKBAR_MARGIN = 10;

interface SnackbarProps {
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

/** Ionic places toasts 8 px from the edge; ours keep the same margin on every side. */
function snackbarEnter(position: 'top' | 'bottom'): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const wrapper = baseEl.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    const offset =
      position === 'top'
        ? `calc(${SNACKBAR_MARGIN}px + var(--ion-safe-area-top, 0px))`
        : `calc(-${SNACKBAR_MARGIN}px - var(--ion-safe-area-bottom, 0px))`;
    const animation = createAnimation().easing('cubic-bezier(.36,.66,.04,1)').duration(300);
    if (wrapper) {
      wrapper.style.setProperty('transform', `translateY(${offset})`);
      animation.addElement(wrapper).fromTo('opacity', 0.01, 1);
    }
    return animation;
  };
}

const SnackbarView = observer(function SnackbarView({ entry }: { entry: OverlayEntry<SnackbarProps> }) {
  const p = entry.props;
  const action = p.actionLabel;
  return (
    <IonToast
      isOpen={entry.open}
      className={p.look === 'toast' ? 'vx-toast' : p.translucent ? 'vx-snackbar vx-translucent' : 'vx-snackbar'}
      header={p.title}
      message={p.message}
      position={p.position}
      duration={p.durationMs}
      icon={p.icon}
      style={p.iconColor ? { '--vx-icon-color': p.iconColor } : undefined}
      enterAnimation={snackbarEnter(p.position)}
      buttons={action ? [{ text: action, role: 'action', handler: () => p.onAction?.() }] : undefined}
      onDidDismiss={() => removeLater(entry)}
    />
  );
});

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

interface SheetProps {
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

const SheetView = observer(function SheetView({ entry }: { entry: OverlayEntry<SheetProps> }) {
  const p = entry.props;
  const style = {
    '--height': p.height,
    '--border-radius': p.rounded ? '20px 20px 0 0' : '0',
    '--backdrop-opacity': String(p.backdropOpacity),
  } as CSSProperties;
  return (
    <IonModal
      isOpen={entry.open}
      className={['vx-sheet', p.height === 'auto' ? 'vx-sheet-fit' : '', p.className ?? ''].join(' ').trim()}
      style={style}
      breakpoints={p.canDragClose ? [0, 1] : [1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={p.closeOnBackdrop}
      // Dragging is the only way a fixed sheet may not go; a tap outside or `close` still can.
      canDismiss={p.canDragClose ? true : (_data?: unknown, role?: string) => Promise.resolve(role !== 'gesture')}
      onDidDismiss={() => removeLater(entry)}
    >
      <div className="vx-sheet-body">{p.content}</div>
    </IonModal>
  );
});

interface DialogProps {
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

const DialogView = observer(function DialogView({ entry }: { entry: OverlayEntry<DialogProps> }) {
  return (
    <IonModal isOpen={entry.open} className="vx-dialog" backdropDismiss={entry.props.canDismiss} onDidDismiss={() => removeLater(entry)}>
      <div className="vx-dialog-body">{entry.props.content}</div>
    </IonModal>
  );
});

interface AlertButtonOptions {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
  /** A class of the button's own, in place of the role's. */
  cssClass?: string;
}

interface AlertProps {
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

const AlertView = observer(function AlertView({ entry }: { entry: OverlayEntry<AlertProps> }) {
  const p = entry.props;
  return (
    <IonAlert
      isOpen={entry.open}
      className="vx-alert-dialog"
      header={p.header}
      message={p.message}
      buttons={p.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        cssClass: b.cssClass ?? (b.role === 'destructive' ? 'vx-alert-destructive' : undefined),
        handler: () => b.handler?.(),
      }))}
      onDidDismiss={() => removeLater(entry)}
    />
  );
});

/** A spinner over the screen with an optional message, until `close()`. The back button leaves it. */
export function showProgressDialog(message?: string): { close(): void } {
  const entry = stack.open<{ message?: string }>('progress', { message }, false);
  return { close: () => stack.close(entry) };
}

const ProgressView = observer(function ProgressView({ entry }: { entry: OverlayEntry<{ message?: string }> }) {
  return (
    <IonLoading
      isOpen={entry.open}
      className="vx-progress"
      message={entry.props.message}
      spinner="circular"
      backdropDismiss={false}
      onDidDismiss={() => removeLater(entry)}
    />
  );
});

// ---------------------------------------------------------------------------------------

/** Draws every overlay; mounted once, at the root of the app. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {stack.entries.map((entry) => {
        switch (entry.kind) {
          case 'snackbar':
            return <SnackbarView key={entry.id} entry={entry as OverlayEntry<SnackbarProps>} />;
          case 'sheet':
            return <SheetView key={entry.id} entry={entry as OverlayEntry<SheetProps>} />;
          case 'dialog':
            return <DialogView key={entry.id} entry={entry as OverlayEntry<DialogProps>} />;
          case 'alert':
            return <AlertView key={entry.id} entry={entry as OverlayEntry<AlertProps>} />;
          case 'progress':
            return <ProgressView key={entry.id} entry={entry as OverlayEntry<{ message?: string }>} />;
        }
      })}
    </>
  );
});
