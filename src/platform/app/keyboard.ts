// Keyboard height: on a phone browser the on-screen keyboard shrinks the visual viewport, so its height
// is what the viewport lost at the bottom. Listeners hear each change once.

export type KeyboardHeightListener = (res: { height: number }) => void;

const listeners: KeyboardHeightListener[] = [];
let lastHeight = 0;
let watching = false;

/** The part of the layout viewport that the visual viewport no longer covers at the bottom. */
export function keyboardHeightOf(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  return Math.max(0, Math.round(layoutHeight - visualHeight - visualOffsetTop));
}

function measure(): number {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return 0;
  return keyboardHeightOf(window.innerHeight, viewport.height, viewport.offsetTop);
}

function report(height: number): void {
  if (height === lastHeight) return;
  lastHeight = height;
  for (const listener of [...listeners]) {
    try {
      listener({ height });
    } catch (err) {
      console.error('[keyboard] listener failed', err);
    }
  }
}

const onViewportChange = () => report(measure());

export function onKeyboardHeightChange(listener: KeyboardHeightListener): void {
  listeners.push(listener);
  if (!watching && typeof window !== 'undefined' && window.visualViewport) {
    watching = true;
    window.visualViewport.addEventListener('resize', onViewportChange);
    window.visualViewport.addEventListener('scroll', onViewportChange);
  }
}

/** Without a listener, removes every listener. */
export function offKeyboardHeightChange(listener?: KeyboardHeightListener): void {
  if (!listener) listeners.splice(0);
  else {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  }
}

/** For tests and desktop browsers, which have no on-screen keyboard: plays a keyboard of that height. */
export function simulateKeyboardHeight(height: number): void {
  report(Math.max(0, Math.round(height)));
}
