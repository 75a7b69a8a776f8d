/*
 * Turns the native did-show and did-hide events into one true or false callback. Each event has
 * its own registration, so the returned function has to remove both.
 */
import { Keyboard } from '@capacitor/keyboard';
import { capacitorListener } from '../capacitorListener';
import type { KeyboardPort } from './KeyboardPort';

export class CapacitorKeyboard implements KeyboardPort {
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const offShow = capacitorListener(Keyboard.addListener('keyboardDidShow', () => listener(true)));
    const offHide = capacitorListener(Keyboard.addListener('keyboardDidHide', () => listener(false)));
    return () => {
      offShow();
      offHide();
    };
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}
