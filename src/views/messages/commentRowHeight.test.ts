/*
 * Checks the height guess for comment and reply rows against fixed pixel heights at a sheet width
 * of 412, then checks that a narrower width gives a new guess. Each row wraps an item built from
 * JSON, since the guess depends on the text's length and line breaks.
 */
import { describe, expect, it } from 'vitest';
import { ApiActionItem } from '@/data/models/ApiActionItem';
import { estimateRowHeight } from './commentRowHeight';
import type { CommentRow } from './CommentsViewState';

function item(content: string): ApiActionItem {
  return ApiActionItem.fromJson({ action: { id: 1, content } });
}

/**
 * 113 characters: at width 412 a comment fits floor((412 - 71) / 7.2) = 47 per line, so three
 * lines and 71 + 3 * 18 = 125.
 */
const long = 'Comentario 1: una opinión algo más larga que ocupa dos líneas en una pantalla de teléfono, mira www.example.com/0';

describe('estimateRowHeight', () => {
  // Heights as the sheet draws these rows at 412 px (measured in Chromium).
  it.each<[string, CommentRow, number]>([
    ['a comment of one line', { kind: 'comment', key: 'a', item: item('Comentario 2') }, 89],
    ['a comment of three lines', { kind: 'comment', key: 'b', item: item(long) }, 125],
    ['a reply within its thread', { kind: 'reply', key: 'c', item: item('Respuesta 2'), parentId: 1, first: false, last: false }, 81],
    ['the first reply of a thread', { kind: 'reply', key: 'd', item: item('Respuesta 1'), parentId: 1, first: true, last: false }, 91],
    ['a comment without text', { kind: 'comment', key: 'e', item: item('') }, 71],
    ['a text of many lines, shown as five', { kind: 'comment', key: 'f', item: item('a\nb\nc\nd\ne\nf\ng') }, 71 + 5 * 18],
  ])('%s', (_, row, height) => {
    expect(estimateRowHeight(row, 412)).toBe(height);
  });

  // Both calls share one row object because guesses are remembered per row: the second must miss
  // on width.
  it('guesses again for another width', () => {
    const row: CommentRow = { kind: 'comment', key: 'g', item: item(long) };
    expect(estimateRowHeight(row, 412)).toBe(125);
    expect(estimateRowHeight(row, 200)).toBeGreaterThan(125);
  });
});
