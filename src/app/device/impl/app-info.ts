import { App } from '@capacitor/app';
import { Keyboard, KeyboardResize, KeyboardStyle } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { AppVersion, OnScreenKeyboard, OrientationLock } from '../app-info';

export class CapacitorAppVersion implements AppVersion {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export class CapacitorOrientationLock implements OrientationLock {
  lockPortraitPrimary(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class CapacitorKeyboard implements OnScreenKeyboard {
  hide(): Promise<void> {
    return Keyboard.hide();
  }
  setLightStyle(): Promise<void> {
    return Keyboard.setStyle({ style: KeyboardStyle.Light });
  }
  disableResize(): Promise<void> {
    return Keyboard.setResizeMode({ mode: KeyboardResize.None });
  }
  onShow(handler: () => void): () => void {
    const listener = Keyboard.addListener('keyboardDidShow', handler);
    return () => void listener.then((l) => l.remove());
  }
  onHide(handler: () => void): () => void {
    const listener = Keyboard.addListener('keyboardWillHide', handler);
    return () => void listener.then((l) => l.remove());
  }
}

/**
 * A browser has no keyboard plugin: hiding blurs the focused field, and focus entering or
 * leaving a text field stands for the keyboard showing or hiding.
 */
export class WebKeyboard implements OnScreenKeyboard {
  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
  async setLightStyle(): Promise<void> {}
  async disableResize(): Promise<void> {}
  onShow(handler: () => void): () => void {
    return this.listen('focusin', handler);
  }
  onHide(handler: () => void): () => void {
    return this.listen('focusout', handler);
  }
  private listen(type: 'focusin' | 'focusout', handler: () => void): () => void {
    const listener = (event: FocusEvent) => {
      if (isTextField(event.target)) handler();
    };
    document.addEventListener(type, listener);
    return () => document.removeEventListener(type, listener);
  }
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}
