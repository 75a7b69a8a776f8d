import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '@/languages/i18n';
import { ColorTools, hexToColor, type Color } from '@/utils/ColorTools';
import { Utils } from '@/utils/Utils';
import type { CustomMediaResult } from '@/views/post/CustomMediaResult';

/** 18, 20 … 46: the entries of the font-size menu. */
export const FONT_SIZES: readonly number[] = Array.from({ length: 15 }, (_, i) => 18 + 2 * i);

/** The counter shows this as the length to aim for; longer texts are still taken. */
export const TEXT_LIMIT = 280;

/** The keyboard goes away and the card settles before it is drawn. */
export const CAPTURE_DELAY_MS = 500;

const WHITE = hexToColor('#FFFFFF');

export type ColorTarget = 'card' | 'text';

export interface HtmlEditorExampleDeps {
  /** Closes the media source page with the card. */
  onResult: (result: CustomMediaResult) => void;
  /** Opens a colour dialog over the editor; its "OK" calls `applyPickedColor(target)`. */
  openColorDialog: (state: HtmlEditorExampleState, target: ColorTarget) => void;
  /** Dismisses the keyboard. */
  hideKeyboard: () => Promise<void>;
}

/** The text mode: a coloured card with a typed text, taken as a picture on "Continue". */
export class HtmlEditorExampleState {
  /** The colour last picked in either dialog; both dialogs open at it. */
  pickedColor: Color = WHITE;
  cardColor: Color = ColorTools.hexToColor('#424242');
  textColor: Color = WHITE;
  readonly fontSizes = FONT_SIZES;
  fontSize = 32;
  text = '';
  cardPicture: Blob | undefined = undefined;

  /** Draws the card into PNG bytes; set by the view while the card is shown. */
  screenshotController: (() => Promise<Blob | undefined>) | undefined = undefined;

  private busy = false;
  private disposed = false;

  constructor(private readonly deps: HtmlEditorExampleDeps) {
    makeObservable(this, {
      pickedColor: observableRef,
      cardColor: observableRef,
      textColor: observableRef,
      fontSize: observable,
      text: observable,
      cardPicture: observableRef,
      setText: action,
      setFontSize: action,
      changeColor: action,
      applyPickedColor: action,
    });
  }

  /** The text's length in UTF-16 code units against the limit: "12/280". */
  get counterText(): string {
    return `${this.text.length}/${TEXT_LIMIT}`;
  }

  setText(text: string): void {
    this.text = text;
  }

  setFontSize(size: number): void {
    this.fontSize = size;
  }

  changeColor(color: Color): void {
    this.pickedColor = color;
  }

  /** A dialog's "OK": its target takes the picked colour, a new pick or not. */
  applyPickedColor(target: ColorTarget): void {
    if (target === 'card') this.cardColor = this.pickedColor;
    else this.textColor = this.pickedColor;
  }

  displayColorDialog(): void {
    this.deps.openColorDialog(this, 'card');
  }

  displayLetterColorDialog(): void {
    this.deps.openColorDialog(this, 'text');
  }

  /** "Continue": the card as a picture, handed over with the text as typed. */
  async takeScreenshot(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    await this.deps.hideKeyboard().catch(() => undefined);
    await new Promise((done) => setTimeout(done, CAPTURE_DELAY_MS));
    if (this.disposed) return;
    let picture: Blob | undefined;
    try {
      picture = await this.screenshotController?.();
    } catch {
      picture = undefined;
    }
    if (this.disposed) return;
    if (!picture) {
      this.busy = false;
      Utils.showToast(tr('error_saving_text'));
      return;
    }
    runInAction(() => {
      this.cardPicture = picture;
    });
    this.deps.onResult({ type: 'Texto', payload: picture, text: this.text });
  }

  dispose(): void {
    this.disposed = true;
  }
}
