// The system back key: the browser's back button and Escape. A page may take it over in onBackPress;
// on the quit pages (the login page and the four tabs) it starts the quit flow instead of going back.
import { callHook, navigateBack, topPage } from './navigation';

/** How soon a second press must follow the first to quit. */
export const QUIT_PRESS_WINDOW_MS = 2000;

export interface BackKeyDeps {
  /** Shows the platform's "press again to quit" notice. */
  notifyPressAgain: () => void;
  quit: () => void;
  now?: () => number;
}

let lastQuitPress = -Infinity;

export function resetBackKey(): void {
  lastQuitPress = -Infinity;
}

export function handleBackKey(deps: BackKeyDeps): 'handled' | 'back' | 'press-again' | 'quit' | 'none' {
  const top = topPage();
  if (!top) return 'none';
  if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return 'handled';
  if (top.route.isQuit) {
    const now = (deps.now ?? Date.now)();
    if (now - lastQuitPress <= QUIT_PRESS_WINDOW_MS) {
      deps.quit();
      return 'quit';
    }
    lastQuitPress = now;
    deps.notifyPressAgain();
    return 'press-again';
  }
  void navigateBack({ delta: 1, fail: () => undefined });
  return 'back';
}
