// The full-screen image viewer: swipe (or drag with the mouse) through the images, tap to close, long
// press for the caller's actions. It stays inside the phone screen.
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import { succeed, failWith, type Callbacks } from './callback-result';
import { platformText } from './platform-texts';

export interface LongPressActions {
  itemList: string[];
  itemColor?: string;
  /** `index` is the image shown, `tapIndex` the chosen action. */
  success?: (res: { index: number; tapIndex: number }) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface PreviewImageOptions extends Callbacks<{ errMsg: string }> {
  urls: string[];
  /** The image shown first: its address or its index (default the first). */
  current?: string | number;
  longPressActions?: LongPressActions;
}

type PreviewInstance = ReturnType<typeof showImagePreview>;

let viewer: PreviewInstance | null = null;
let closeMenu: (() => void) | null = null;

function screenElement(): HTMLElement {
  return document.getElementById('hx-phone-screen') ?? document.body;
}

function startIndex(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') return Math.min(Math.max(0, Math.floor(current)), urls.length - 1);
  const i = current === undefined ? 0 : urls.indexOf(current);
  return i >= 0 ? i : 0;
}

/** A small action list over the viewer; texts are set as text. */
function showActionMenu(actions: LongPressActions, index: number): void {
  closeMenu?.();
  const menu = document.createElement('div');
  menu.className = 'hx-preview-actions';
  menu.setAttribute('role', 'menu');
  Object.assign(menu.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '4000',
    background: '#fff',
    borderRadius: '12px 12px 0 0',
    overflow: 'hidden',
  });
  const close = () => {
    menu.remove();
    closeMenu = null;
  };
  const addButton = (text: string, onTap: () => void, color?: string) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute('role', 'menuitem');
    button.textContent = text;
    Object.assign(button.style, {
      display: 'block',
      width: '100%',
      padding: '14px',
      border: 'none',
      borderTop: '1px solid #eee',
      background: '#fff',
      fontSize: '16px',
      color: color ?? '#333',
    });
    button.addEventListener('click', (ev) => {
      ev.stopPropagation();
      close();
      onTap();
    });
    menu.appendChild(button);
  };
  actions.itemList.forEach((text, tapIndex) => addButton(text, () => actions.success?.({ index, tapIndex }), actions.itemColor));
  addButton(platformText('cancel'), () => actions.fail?.({ errMsg: 'showActionSheet:fail cancel' }));
  screenElement().appendChild(menu);
  closeMenu = close;
}

export function previewImage(options: PreviewImageOptions): Promise<{ errMsg: string }> {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return failWith(options, { errMsg: 'previewImage:fail no image' });
  closePreviewImage();
  let shown = startIndex(urls, options.current);
  const actions = options.longPressActions;
  // Vant passes unknown options through to the component, whose long-press event we need here
  const previewOptions: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images: urls,
    startPosition: shown,
    teleport: screenElement(),
    closeOnClickImage: true,
    closeOnPopstate: false,
    showIndex: urls.length > 1,
    onChange: (index: number) => {
      shown = index;
    },
    onClose: () => {
      closeMenu?.();
      viewer = null;
    },
    onLongPress: actions ? ({ index }) => showActionMenu(actions, index ?? shown) : undefined,
  };
  viewer = showImagePreview(previewOptions) ?? null;
  return succeed(options, { errMsg: 'previewImage:ok' });
}

export function closePreviewImage(): void {
  closeMenu?.();
  viewer?.close();
  viewer = null;
}
