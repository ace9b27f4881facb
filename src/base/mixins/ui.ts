import { rx } from '../../platform/rx';
import type { Constructor } from './types';

export function UIMixin<TBase extends Constructor>(Base: TBase) {
  abstract class UI extends Base {
    readonly showAppBar = rx(true);
    readonly showNavigationBar = rx(true);
    /** The sign-in screens lie pale under the status bar; all others red (or the clip's black). */
    readonly paleTop = rx(false);
    /** The on-screen keyboard's height; 0 while it is hidden. */
    readonly keyboardInset = rx(0);

    isKeyboardVisible(): boolean {
      return this.keyboardInset.value !== 0;
    }
  }
  return UI;
}
