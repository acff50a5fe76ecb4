// Native views: small floating views above every page (a picture and a line of text), one per id.
// Creating a view under an id that is taken closes the older one. Texts are set as text.

export interface NativeViewBox {
  /** CSS lengths: "185px", "80%". */
  top?: string;
  bottom?: string;
  left?: string;
  width: string;
  height: string;
}

export type NativeViewItem =
  | { tag: 'img'; src: string; position: NativeViewBox }
  | { tag: 'font'; text: string; position: NativeViewBox; textStyles?: { size?: string; color?: string } };

export interface NativeViewOptions {
  /** The frame of the view on the screen. */
  style: NativeViewBox;
  items: NativeViewItem[];
  /** The accessible name of the view's tap target (defaults to its text). */
  label?: string;
}

export interface NativeView {
  readonly id: string;
  show(): void;
  close(): void;
  /** Handles taps on the view; a later handler replaces the earlier one. */
  onTap(handler: () => void): void;
  readonly shown: boolean;
}

const SCREEN_ID = 'hx-phone-screen';
const views = new Map<string, DomNativeView>();

function place(el: HTMLElement, box: NativeViewBox): void {
  Object.assign(el.style, {
    position: 'absolute',
    top: box.top ?? '',
    bottom: box.bottom ?? '',
    left: box.left ?? '',
    width: box.width,
    height: box.height,
  });
}

class DomNativeView implements NativeView {
  private readonly root: HTMLButtonElement;
  private tap: (() => void) | null = null;
  private closed = false;
  shown = false;

  constructor(
    readonly id: string,
    options: NativeViewOptions,
  ) {
    const root = document.createElement('button');
    root.type = 'button';
    root.dataset.nativeView = id;
    place(root, options.style);
    Object.assign(root.style, {
      zIndex: '2500',
      padding: '0',
      margin: '0',
      border: '0',
      background: 'transparent',
      cursor: 'pointer',
    });
    const text = options.items.find((i) => i.tag === 'font');
    root.setAttribute('aria-label', options.label ?? (text?.tag === 'font' ? text.text : id));
    for (const item of options.items) root.appendChild(this.itemElement(item));
    root.addEventListener('click', () => this.tap?.());
    this.root = root;
  }

  private itemElement(item: NativeViewItem): HTMLElement {
    if (item.tag === 'img') {
      const img = document.createElement('img');
      img.src = item.src;
      img.alt = '';
      img.draggable = false;
      place(img, item.position);
      Object.assign(img.style, { objectFit: 'cover', borderRadius: '50%' });
      return img;
    }
    const span = document.createElement('span');
    span.textContent = item.text;
    place(span, item.position);
    Object.assign(span.style, {
      fontSize: item.textStyles?.size ?? '12px',
      color: item.textStyles?.color ?? '#000000',
      lineHeight: item.position.height,
      textAlign: 'center',
      whiteSpace: 'nowrap',
      background: '#ffffff',
    });
    return span;
  }

  show(): void {
    if (this.closed || this.shown) return;
    (document.getElementById(SCREEN_ID) ?? document.body).appendChild(this.root);
    this.shown = true;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.shown = false;
    this.root.remove();
    if (views.get(this.id) === this) views.delete(this.id);
  }

  onTap(handler: () => void): void {
    this.tap = handler;
  }
}

/** Creates a view (not yet shown) under `id`, closing any view that held the id. */
export function createNativeView(id: string, options: NativeViewOptions): NativeView {
  views.get(id)?.close();
  const view = new DomNativeView(id, options);
  views.set(id, view);
  return view;
}

/** The view under `id`, or undefined once it has closed. */
export function getNativeViewById(id: string): NativeView | undefined {
  return views.get(id);
}
