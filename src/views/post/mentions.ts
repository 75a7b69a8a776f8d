import { makeObservable, observable, action } from 'mobx';

/** Mentions ("@" and a username) and hashtags ("#" and word characters) in a title. */
export const HIGHLIGHT_PATTERN = /(@[a-zA-Z0-9_.-]+)|(#\w+[a-zA-Z0-9_.-]*)/g;

/** Only these end a word: a mention followed by a comma is still being typed. */
export const isWordBoundary = (c: string) => c === ' ' || c === '\n' || c === '\t';

export interface TextPiece {
  text: string;
  kind: 'plain' | 'mention' | 'hashtag';
}

/** The title cut into pieces: valid mentions and hashtags stand out, the rest is plain. */
export function buildTextSpan(text: string, validMentions: ReadonlySet<string>): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  const push = (piece: TextPiece) => {
    const previous = pieces.at(-1);
    if (piece.kind === 'plain' && previous?.kind === 'plain') previous.text += piece.text;
    else if (piece.text !== '') pieces.push(piece);
  };
  for (const match of text.matchAll(HIGHLIGHT_PATTERN)) {
    const at = match.index;
    push({ text: text.slice(last, at), kind: 'plain' });
    const word = match[0];
    if (match[1] !== undefined) push({ text: word, kind: validMentions.has(word.slice(1)) ? 'mention' : 'plain' });
    else push({ text: word, kind: 'hashtag' });
    last = at + word.length;
  }
  push({ text: text.slice(last), kind: 'plain' });
  return pieces;
}

/** The word the cursor stands in: from after the last boundary before the cursor up to it. */
export function currentWord(text: string, cursor: number): string {
  let start = cursor;
  while (start > 0 && !isWordBoundary(text[start - 1])) start -= 1;
  return text.slice(start, cursor);
}

/** The word just ended by a boundary right before the cursor, if there is one. */
export function finishedWord(text: string, cursor: number): string | undefined {
  if (cursor <= 0 || !isWordBoundary(text[cursor - 1])) return undefined;
  return currentWord(text, cursor - 1);
}

export type TextListener = (textChanged: boolean) => void;

/**
 * The title's text and cursor with the set of usernames found valid. Listeners hear every
 * change of the text or the cursor, and a change of the valid set; adding a name already in
 * the set changes nothing and tells nobody.
 */
export class HighlightEditingController {
  text = '';
  cursor = 0;
  validMentions = new Set<string>();
  private readonly listeners = new Set<TextListener>();

  constructor() {
    makeObservable<HighlightEditingController, 'notify'>(this, {
      text: observable,
      cursor: observable,
      validMentions: observable,
      setValue: action,
      addValidMention: action,
      removeValidMention: action,
      clearValidMentions: action,
      notify: action,
    });
  }

  addListener(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setValue(text: string, cursor: number): void {
    const textChanged = text !== this.text;
    if (!textChanged && cursor === this.cursor) return;
    this.text = text;
    this.cursor = cursor;
    this.notify(textChanged);
  }

  addValidMention(username: string): void {
    if (this.validMentions.has(username)) return;
    this.validMentions.add(username);
    this.notify(false);
  }

  removeValidMention(username: string): void {
    if (this.validMentions.delete(username)) this.notify(false);
  }

  clearValidMentions(): void {
    if (this.validMentions.size === 0) return;
    this.validMentions.clear();
    this.notify(false);
  }

  /** Replaces the last occurrence of `search` and puts the cursor after the replacement. */
  replaceTag(search: string, replacement: string): void {
    const at = this.text.lastIndexOf(search);
    if (at < 0) return;
    const text = this.text.slice(0, at) + replacement + this.text.slice(at + search.length);
    this.setValue(text, at + replacement.length);
  }

  /** The text followed by a blank and the tag, the cursor at the end. */
  addTag(tag: string): void {
    const text = `${this.text} ${tag}`;
    this.setValue(text, text.length);
  }

  private notify(textChanged: boolean): void {
    for (const listener of [...this.listeners]) listener(textChanged);
  }
}
