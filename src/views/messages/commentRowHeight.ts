import type { CommentRow } from './CommentsViewState';

/** One line of a comment's text (its style sheet's line height). */
const LINE = 18;
/** An average character of the text's font at its size, for a guess of its lines. */
const CHARACTER = 7.2;

/**
 * A row's height as the sheet's style sheet lays it out, guessed before it is drawn. Close
 * guesses keep a row measured on arrival from moving the rows after it (a second layout and a
 * redraw of the list within the same frame). `width` is the sheet's.
 */
export function estimateRowHeight(row: CommentRow, width: number): number {
  // The list asks again for every row after each one measured: a guess is worked out once.
  const known = guesses.get(row);
  if (known?.width === width) return known.height;
  const height = guess(row, width);
  guesses.set(row, { width, height });
  return height;
}

const guesses = new WeakMap<CommentRow, { width: number; height: number }>();

function guess(row: CommentRow, width: number): number {
  if (row.kind === 'see') return 30;
  const reply = row.kind === 'reply';
  const text = row.item.action?.content ?? '';
  const column = width - (reply ? 106 : 71);
  const perLine = Math.max(10, Math.floor(column / CHARACTER));
  const lines = text === '' ? 0 : Math.min(5, text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0));
  const base = reply ? 63 + (row.first ? 10 : 0) + (row.last ? 10 : 0) : 71;
  return base + lines * LINE;
}
