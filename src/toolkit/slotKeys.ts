import { useState } from 'react';

/**
 * Keys for the rows of a scrolling list that reuse the key of a row that left for the row that
 * comes in: the row's elements are then updated in place instead of being taken out of the page
 * and built again on every scroll step. `rows` are the row indices drawn now, in order; a row
 * keeps its key while it stays drawn.
 */
export class SlotKeys {
  private readonly byRow = new Map<number, number>();
  private next = 0;

  keysFor(rows: readonly number[]): number[] {
    const wanted = new Set(rows);
    const free: number[] = [];
    for (const [row, key] of this.byRow) {
      if (!wanted.has(row)) {
        this.byRow.delete(row);
        free.push(key);
      }
    }
    return rows.map((row) => {
      let key = this.byRow.get(row);
      if (key === undefined) {
        key = free.pop() ?? this.next++;
        this.byRow.set(row, key);
      }
      return key;
    });
  }
}

/** The list's own `SlotKeys`, kept for as long as the list is drawn. */
export function useSlotKeys(): SlotKeys {
  const [keys] = useState(() => new SlotKeys());
  return keys;
}
