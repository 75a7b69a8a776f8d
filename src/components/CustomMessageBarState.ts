import { action, makeObservable, observable, reaction } from 'mobx';
import type { FocusNode } from './FocusNode';
import type { TextController } from './TextController';

/**
 * What the message bar keeps of its own: whether the send icon shows. It follows the text, and
 * a lost focus hides it until the next change; a tap sends whatever text is there.
 */
export class CustomMessageBarState {
  hasText = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly textController: TextController,
    focusNode: FocusNode,
    /** The caller's handler; the bar's view hands the latest one on each render. */
    public onSend: (text: string) => void,
  ) {
    makeObservable(this, { hasText: observable, textChanged: action, focusLost: action });
    this.textChanged();
    this.stops.push(
      reaction(
        () => textController.text,
        () => this.textChanged(),
      ),
      focusNode.addListener((hasFocus) => {
        if (!hasFocus) this.focusLost();
      }),
    );
  }

  textChanged(): void {
    this.hasText = this.textController.text.trim() !== '';
  }

  focusLost(): void {
    this.hasText = false;
  }

  /** The send button; always tappable, also while a send runs. */
  tapSend(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    this.onSend(text);
    this.textController.clear();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
