import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../keyboard';

/**
 * The phone's on-screen keyboard. Its shown notice comes as it starts to rise, so the footer is gone
 * before the keyboard pushes the page up; its hidden notice once it is down, so a tap that closed it
 * lands before the footer comes back under the finger.
 */
export class NativeKeyboard implements Keyboard {
  constructor(private readonly plugin: KeyboardPlugin) {}

  hide(): void {
    // The phone answers later; a refusal then has no one to tell, and the caller goes on alike.
    this.plugin.hide().catch(() => undefined);
  }

  onShow(listener: () => void): void {
    this.plugin.addListener('keyboardWillShow', () => listener()).catch(() => undefined);
  }

  onHide(listener: () => void): void {
    this.plugin.addListener('keyboardDidHide', () => listener()).catch(() => undefined);
  }
}
