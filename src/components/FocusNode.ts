import { action, makeObservable, observable } from 'mobx';

type FocusListener = (hasFocus: boolean) => void;

/**
 * The focus of one input field, owned by the screen that builds the field: the screen asks for
 * the focus or drops it, and hears when the field gains or loses it. The field attaches its
 * element while it is on screen.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<FocusListener>();

  constructor() {
    makeObservable<FocusNode, 'setFocus'>(this, { hasFocus: observable, setFocus: action });
  }

  /** The field's element, or null when the field goes; a field gone has no focus. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element && this.hasFocus) this.changed(false);
  }

  requestFocus(): void {
    // Without a field on screen (tests, a sheet still opening) the focus is only recorded.
    if (this.element) this.element.focus();
    else this.changed(true);
  }

  unfocus(): void {
    if (this.element) this.element.blur();
    else this.changed(false);
  }

  /** Called by the field on its focus and blur events. */
  changed(hasFocus: boolean): void {
    if (this.hasFocus === hasFocus) return;
    this.setFocus(hasFocus);
    for (const listener of [...this.listeners]) listener(hasFocus);
  }

  addListener(listener: FocusListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setFocus(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }
}
