// A small banner at the top of the phone screen: what the browser shows where a phone would show a
// system notification or leave the app for a system screen. Texts are set as text, never as HTML.

export interface BannerOptions {
  title: string;
  text?: string;
  /** How long the banner stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** Called when the user taps the banner; the banner closes then. */
  onTap?: () => void;
}

const SCREEN_ID = 'hx-phone-screen';
const STACK_CLASS = 'hx-banner-stack';

function bannerStack(): HTMLElement {
  const host = document.getElementById(SCREEN_ID) ?? document.body;
  let stack = host.querySelector<HTMLElement>(`:scope > .${STACK_CLASS}`);
  if (!stack) {
    stack = document.createElement('div');
    stack.className = STACK_CLASS;
    Object.assign(stack.style, {
      position: host === document.body ? 'fixed' : 'absolute',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '3000',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
      pointerEvents: 'none',
    });
    host.appendChild(stack);
  }
  return stack;
}

/** Shows a banner and returns a function that closes it early. */
export function showScreenBanner(options: BannerOptions): () => void {
  const banner = document.createElement('div');
  banner.className = 'hx-banner';
  banner.setAttribute('role', 'status');
  Object.assign(banner.style, {
    background: 'rgba(40, 40, 40, 0.92)',
    color: '#fff',
    borderRadius: '10px',
    padding: '10px 12px',
    fontSize: '14px',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'auto',
    cursor: options.onTap ? 'pointer' : 'default',
  });
  const title = document.createElement('div');
  title.className = 'hx-banner-title';
  title.style.fontWeight = '600';
  title.textContent = options.title;
  banner.appendChild(title);
  if (options.text) {
    const text = document.createElement('div');
    text.className = 'hx-banner-text';
    text.textContent = options.text;
    banner.appendChild(text);
  }
  bannerStack().appendChild(banner);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    banner.remove();
  };
  const timer = setTimeout(close, options.durationMs ?? 4000);
  banner.addEventListener('click', () => {
    close();
    options.onTap?.();
  });
  return close;
}
