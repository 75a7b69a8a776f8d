/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Called with true when the keyboard comes up and false when it goes. Returns the unsubscribe function. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  hide(): Promise<void>;
}

export class MemoryKeyboard implements KeyboardPort {
  visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  hide(): Promise<void> {
    this.set(false);
    return Promise.resolve();
  }
  /** The keyboard comes up or goes, as the system would report it. */
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}

/** Smaller than this, a shrunken visual viewport is a browser bar, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/** The browser: a keyboard shows as the visual viewport shrinking below the window. */
export class WebKeyboard implements KeyboardPort {
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    let visible = false;
    const check = () => {
      const now = window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }

  hide(): Promise<void> {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    return Promise.resolve();
  }
}
