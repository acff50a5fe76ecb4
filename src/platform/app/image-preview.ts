// The full-screen image viewer: swipe (or drag with the mouse) through the images, tap to close, long
// press for the caller's actions. It lies over the phone screen; texts are set as text.
import { failWith, succeed, type Callbacks } from './callback-result';
import { bindGestures } from './gestures';
import { platformText } from './platform-texts';

export interface LongPressActions {
  itemList: string[];
  itemColor?: string;
  /** `index` is the image shown, `tapIndex` the chosen action. */
  success?: (res: { index: number; tapIndex: number }) => void;
  /**
   * Called when the menu's cancel entry is chosen. If the viewer is closed from code while the
   * menu is open, neither callback runs.
   */
  fail?: (err: { errMsg: string }) => void;
}

export interface PreviewImageOptions extends Callbacks<{ errMsg: string }> {
  urls: string[];
  /** The image shown first: its address or its index (default the first). */
  current?: string | number;
  longPressActions?: LongPressActions;
}

/**
 * The close function of the viewer on screen, or null when there is none. It is shared by the
 * whole module, so only one viewer shows at a time.
 */
let closeViewer: (() => void) | null = null;

function screenElement(): HTMLElement {
  return document.getElementById('hx-phone-screen') ?? document.body;
}

/**
 * Needs a non-empty list, which the caller has checked. With 3 urls, 7 gives 2, -1 gives 0 and 1.9
 * gives 1. NaN, a missing value and an address that is not in the list all give 0.
 */
function startIndex(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number' && Number.isFinite(current)) return Math.min(Math.max(0, Math.floor(current)), urls.length - 1);
  const i = typeof current === 'string' ? urls.indexOf(current) : 0;
  return i >= 0 ? i : 0;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  Object.assign(el.style, style);
  return el;
}

/** The caller's actions in a list at the bottom, with a cancel entry. */
function actionMenu(actions: LongPressActions, index: number, onClose: () => void): HTMLElement {
  const menu = styled('div', 'hx-preview-actions', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    background: '#fff',
    borderRadius: '12px 12px 0 0',
    overflow: 'hidden',
  });
  menu.setAttribute('role', 'menu');
  // the menu's own presses must not reach the viewer (a tap there would close the viewer)
  menu.addEventListener('pointerdown', (ev) => ev.stopPropagation());
  menu.addEventListener('pointerup', (ev) => ev.stopPropagation());
  const entry = (text: string, onTap: () => void, color?: string) => {
    const button = styled('button', 'hx-preview-action', {
      display: 'block',
      width: '100%',
      padding: '14px',
      border: 'none',
      borderTop: '1px solid #eee',
      background: '#fff',
      fontSize: '16px',
      color: color ?? '#333',
    });
    button.type = 'button';
    button.setAttribute('role', 'menuitem');
    button.textContent = text;
    // The menu goes and `onClose` resets the viewer's flag before the callback runs, so a callback
    // that throws cannot leave the viewer stuck in its menu state.
    button.addEventListener('click', () => {
      menu.remove();
      onClose();
      onTap();
    });
    menu.appendChild(button);
  };
  // `index` was fixed when the menu opened. It still matches the picture, because the viewer
  // ignores swipes until the menu closes.
  actions.itemList.forEach((text, tapIndex) => entry(text, () => actions.success?.({ index, tapIndex }), actions.itemColor));
  entry(platformText('cancel'), () => actions.fail?.({ errMsg: 'showActionSheet:fail cancel' }));
  return menu;
}

export function previewImage(options: PreviewImageOptions): Promise<{ errMsg: string }> {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return failWith(options, { errMsg: 'previewImage:fail no image' });
  // Comes after the check for an empty list, so a call that fails leaves a viewer that is already
  // open alone.
  closePreviewImage();

  let shown = startIndex(urls, options.current);
  // While true, taps, swipes and further long presses on the viewer do nothing.
  let menuOpen = false;
  const overlay = styled('div', 'hx-image-preview', {
    position: 'absolute',
    inset: '0',
    zIndex: '3000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
    userSelect: 'none',
  });
  overlay.setAttribute('role', 'dialog');
  const image = styled('img', 'hx-image-preview-image', { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
  image.alt = '';
  // Otherwise a mouse drag would start the browser's own image dragging and the swipe would be
  // lost.
  image.draggable = false;
  const counter = styled('div', 'hx-image-preview-index', {
    position: 'absolute',
    top: '16px',
    left: '0',
    right: '0',
    textAlign: 'center',
    color: '#fff',
    fontSize: '16px',
  });
  overlay.append(image, counter);

  const render = () => {
    image.src = urls[shown];
    counter.textContent = urls.length > 1 ? `${shown + 1} / ${urls.length}` : '';
  };
  const close = () => {
    unbind();
    overlay.remove();
    // Cleared only if it still points at this viewer, so a late close of an old viewer cannot
    // unregister a newer one.
    if (closeViewer === close) closeViewer = null;
  };
  const unbind = bindGestures(overlay, {
    onTap: () => {
      if (!menuOpen) close();
    },
    onSwipe: ({ direction }) => {
      if (menuOpen) return;
      // The ends do not wrap: a left swipe on image 3 of 3 keeps `shown` at 2, and the render
      // below just sets the same picture and "3 / 3" again.
      if (direction === 'left' && shown < urls.length - 1) shown++;
      else if (direction === 'right' && shown > 0) shown--;
      render();
    },
    onLongPress: () => {
      const actions = options.longPressActions;
      // Without actions from the caller a long press does nothing; with the menu already open it
      // must not add a second one.
      if (!actions || menuOpen) return;
      menuOpen = true;
      overlay.appendChild(
        actionMenu(actions, shown, () => {
          menuOpen = false;
        }),
      );
    },
  });

  render();
  screenElement().appendChild(overlay);
  closeViewer = close;
  // Success is reported once the viewer is open, not when the user closes it.
  return succeed(options, { errMsg: 'previewImage:ok' });
}

/** Closes the viewer that is showing, if any. */
export function closePreviewImage(): void {
  // The close function resets `closeViewer` itself, so a second call finds null and does nothing.
  closeViewer?.();
}
