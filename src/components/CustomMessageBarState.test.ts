/*
 * Exercises the message bar's state without rendering it. The text controller and focus node are
 * driven directly, as the field would do, and the tests then read the icon flag, the texts sent
 * and the text left over.
 */
import { describe, expect, it } from 'vitest';
import { CustomMessageBarState } from './CustomMessageBarState';
import { FocusNode } from './FocusNode';
import { TextController } from './TextController';

/**
 * The starting text is in the controller before the state is built, so the state's constructor
 * already takes it into account.
 */
function bar(text = '') {
  const controller = new TextController(text);
  const focus = new FocusNode();
  const sent: string[] = [];
  const state = new CustomMessageBarState(controller, focus, (t) => sent.push(t));
  return { controller, focus, sent, state };
}

describe('message bar', () => {
  it.each([[''], ['   '], ['\n\n'], [' \n \t ']])('blanks (%j) never light the icon nor send', (text) => {
    const { controller, sent, state } = bar();
    controller.setText(text);
    expect(state.hasText).toBe(false);
    state.tapSend();
    expect(sent).toEqual([]);
    // A refused tap returns before the clearing step, so the blanks stay in the field.
    expect(controller.text).toBe(text);
  });

  it('sends the trimmed word and empties the field', () => {
    const { controller, sent, state } = bar();
    controller.setText('  word  ');
    expect(state.hasText).toBe(true);
    state.tapSend();
    expect(sent).toEqual(['word']);
    expect(controller.text).toBe('');
    expect(state.hasText).toBe(false);
  });

  it('after a blur the icon is transparent, but a tap still sends; the next change lights it again', () => {
    const { controller, focus, sent, state } = bar();
    // The focus has to be gained first: the node ignores a change to the value it already has, so
    // a blur from the unfocused start would reach no listener.
    focus.changed(true);
    controller.setText('hola');
    focus.changed(false);
    expect(state.hasText).toBe(false);
    controller.setText('hola!');
    expect(state.hasText).toBe(true);
    focus.changed(false);
    state.tapSend();
    expect(sent).toEqual(['hola!']);
  });

  it('the latest onSend given by the caller receives the text, also while a send runs', () => {
    const { controller, sent, state } = bar('one');
    state.tapSend();
    const later: string[] = [];
    // The handler is looked up at each tap, so replacing it affects only later sends: "one" went
    // to the first list, "two" goes to the second.
    state.onSend = (t) => later.push(t);
    controller.setText('two');
    state.tapSend();
    expect(sent).toEqual(['one']);
    expect(later).toEqual(['two']);
  });

  it('stops following the text once disposed', () => {
    const { controller, state } = bar();
    state.dispose();
    controller.setText('x');
    expect(state.hasText).toBe(false);
  });
});
