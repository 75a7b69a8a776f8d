/*
 * Turns the entries of an overlay stack into Ionic elements and reports back when they are gone.
 * An entry's `open` flag drives `isOpen`, so closing it in the stack starts Ionic's leave
 * animation. The dismiss event that follows leads through `removeLater` to `stack.removed`, which
 * drops the entry and settles its result. A dismissal begun by Ionic itself, such as a timeout, a
 * drag or a tap outside, takes the same path, but `open` stays true until `removed` runs.
 */
import { createAnimation, IonAlert, IonLoading, IonModal, IonToast, type AnimationBuilder } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { AlertProps, DialogProps, SheetProps, SnackbarProps } from './overlays';
import type { OverlayEntry, OverlayStack } from './overlayStack';
import { SheetLayer } from './sheetCover';

/**
 * Ionic takes a closed overlay's element out of the page and puts it back a moment after
 * its dismiss event; React may only unmount it once it is back, or it fails to remove it.
 */
function removeLater(stack: OverlayStack, entry: OverlayEntry): void {
  // Runs as a separate task after the dismiss event. A repeated event does no harm, as `removed`
  // ignores an entry that is no longer listed.
  setTimeout(() => stack.removed(entry), 0);
}

/** Gap between a snackbar and the screen's edges. */
const SNACKBAR_MARGIN = 10;

/** Ionic places toasts 8 px from the edge; ours keep the same margin on every side. */
function snackbarEnter(position: 'top' | 'bottom'): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const wrapper = baseEl.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    // Positive moves a top toast down, negative moves a bottom one up. With a safe area of 24px
    // the shift is 34px or -34px.
    const offset =
      position === 'top'
        ? `calc(${SNACKBAR_MARGIN}px + var(--ion-safe-area-top, 0px))`
        : `calc(-${SNACKBAR_MARGIN}px - var(--ion-safe-area-bottom, 0px))`;
    const animation = createAnimation().easing('cubic-bezier(.36,.66,.04,1)').duration(300);
    if (wrapper) {
      // Set on the element rather than animated: only the opacity runs, so the toast fades in at
      // its final place and stays there afterwards.
      wrapper.style.setProperty('transform', `translateY(${offset})`);
      animation.addElement(wrapper).fromTo('opacity', 0.01, 1);
    }
    return animation;
  };
}

const SnackbarView = observer(function SnackbarView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry<SnackbarProps> }) {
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
      onDidDismiss={() => removeLater(stack, entry)}
    />
  );
});

const SheetView = observer(function SheetView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry<SheetProps> }) {
  const p = entry.props;
  const style = {
    '--height': p.height,
    '--border-radius': p.rounded ? '20px 20px 0 0' : '0',
    '--backdrop-opacity': String(p.backdropOpacity),
  } as CSSProperties;
  // With breakpoints 0 and 1 a drag down to 0 dismisses the sheet. A fixed sheet has only 1, and
  // its `canDismiss` also refuses the role 'gesture' while letting other roles through.
  // `SheetLayer` follows `entry.open`, so a sheet closed through the stack stops covering the
  // views below before it has slid away.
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
      onDidDismiss={() => removeLater(stack, entry)}
    >
      <div className="vx-sheet-body">
        <SheetLayer open={entry.open}>{p.content}</SheetLayer>
      </div>
    </IonModal>
  );
});

const DialogView = observer(function DialogView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry<DialogProps> }) {
  return (
    <IonModal isOpen={entry.open} className="vx-dialog" backdropDismiss={entry.props.canDismiss} onDidDismiss={() => removeLater(stack, entry)}>
      <div className="vx-dialog-body">{entry.props.content}</div>
    </IonModal>
  );
});

const AlertView = observer(function AlertView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry<AlertProps> }) {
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
        // The handler's return value is passed on, and Ionic keeps an alert open when it gets
        // false.
        handler: () => b.handler?.(),
      }))}
      onDidDismiss={() => removeLater(stack, entry)}
    />
  );
});

/**
 * With no duration and no backdrop dismissal, the spinner stays until the stack sets `open` to
 * false.
 */
const ProgressView = observer(function ProgressView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry<{ message?: string }> }) {
  return (
    <IonLoading
      isOpen={entry.open}
      className="vx-progress"
      message={entry.props.message}
      spinner="circular"
      backdropDismiss={false}
      onDidDismiss={() => removeLater(stack, entry)}
    />
  );
});

/** Draws every overlay of `stack`; its host mounts it once, at the root of the app. */
export const OverlayViews = observer(function OverlayViews({ stack }: { stack: OverlayStack }) {
  return (
    <>
      {stack.entries.map((entry) => {
        // Nothing ties `kind` to the type of `props` except the callers of `stack.open`, so each
        // cast relies on them passing a matching pair. A kind without a case would draw nothing,
        // and no dismiss event would then take its entry off the stack.
        switch (entry.kind) {
          case 'snackbar':
            return <SnackbarView key={entry.id} stack={stack} entry={entry as OverlayEntry<SnackbarProps>} />;
          case 'sheet':
            return <SheetView key={entry.id} stack={stack} entry={entry as OverlayEntry<SheetProps>} />;
          case 'dialog':
            return <DialogView key={entry.id} stack={stack} entry={entry as OverlayEntry<DialogProps>} />;
          case 'alert':
            return <AlertView key={entry.id} stack={stack} entry={entry as OverlayEntry<AlertProps>} />;
          case 'progress':
            return <ProgressView key={entry.id} stack={stack} entry={entry as OverlayEntry<{ message?: string }>} />;
        }
      })}
    </>
  );
});
