/*
 * Checks which parts of a title are highlighted, which word the cursor stands in and when the
 * controller tells its listeners; highlighted pieces are written as [kind:text] so that a whole
 * split compares as one string.
 */
import { describe, expect, it } from 'vitest';
import { buildTextSpan, currentWord, finishedWord, HighlightEditingController } from './mentions';

const shown = (text: string, valid: string[] = []) =>
  buildTextSpan(text, new Set(valid)).map((p) => (p.kind === 'plain' ? p.text : `[${p.kind}:${p.text}]`)).join('');

describe('highlighting', () => {
  // In the third row the final dot belongs to the match, so the name looked up is "leo." and the
  // piece stays plain.
  it.each([
    ['#verano y #', [], '[hashtag:#verano] y #'],
    ['@leo y @', ['leo'], '[mention:@leo] y @'],
    ['@leo, @leo.', ['leo'], '[mention:@leo], @leo.'],
    ['@leo @leo', ['leo'], '[mention:@leo] [mention:@leo]'],
    ['@ana no', ['leo'], '@ana no'],
    ['#a-b.c #_x', [], '[hashtag:#a-b.c] [hashtag:#_x]'],
  ])('%s with %j valid reads %s', (text, valid, expected) => {
    expect(shown(text, valid)).toBe(expected);
  });
});

describe('words', () => {
  it.each([
    ['Hola @an', 8, '@an', undefined],
    ['Hola @ana ', 10, '', '@ana'],
    ['Hola @ana,', 10, '@ana,', undefined],
    ['a\n@b\t', 5, '', '@b'],
    ['', 0, '', undefined],
  ])('in %j at %i the word is %j and the finished one %j', (text, cursor, word, finished) => {
    expect(currentWord(text, cursor)).toBe(word);
    expect(finishedWord(text, cursor)).toBe(finished);
  });

  // addTag turns the empty text into " #" with the cursor at 2, so the last setValue repeats both
  // values and nobody hears it.
  it('the controller tells of a new valid name once, and adds a tag after a blank', () => {
    const c = new HighlightEditingController();
    const heard: boolean[] = [];
    c.addListener((changed) => heard.push(changed));
    c.addTag('#');
    c.addValidMention('leo');
    c.addValidMention('leo');
    c.setValue(' #', 2);
    expect([c.text, heard]).toEqual([' #', [true, false]]);
  });
});
