// The phone's native waiting dialog: a spinner with a title that the caller may change while it
// waits (a download's progress), closed by the caller. One at a time; the title is set as text.

export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

const STYLE_ID = 'hx-waiting-style';
let current: { element: HTMLElement; handle: WaitingDialog } | null = null;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.hx-waiting{position:absolute;inset:0;z-index:3500;display:flex;align-items:center;justify-content:center}
.hx-waiting-box{min-width:120px;max-width:70%;padding:16px;border-radius:8px;background:rgba(0,0,0,.75);
  color:#fff;font-size:14px;text-align:center}
.hx-waiting-spinner{width:28px;height:28px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);
  border-top-color:#fff;border-radius:50%;animation:hx-waiting-turn .8s linear infinite}
@keyframes hx-waiting-turn{to{transform:rotate(360deg)}}`;
  document.head.appendChild(style);
}

export function showWaiting(title = ''): WaitingDialog {
  closeWaiting();
  ensureStyle();
  const element = document.createElement('div');
  element.className = 'hx-waiting';
  element.setAttribute('role', 'alertdialog');
  element.setAttribute('aria-busy', 'true');
  const box = document.createElement('div');
  box.className = 'hx-waiting-box';
  const spinner = document.createElement('div');
  spinner.className = 'hx-waiting-spinner';
  const text = document.createElement('div');
  text.className = 'hx-waiting-title';
  text.textContent = title;
  box.append(spinner, text);
  element.appendChild(box);
  (document.getElementById('hx-phone-screen') ?? document.body).appendChild(element);
  const handle: WaitingDialog = {
    setTitle: (next) => {
      text.textContent = next;
    },
    close: () => {
      element.remove();
      if (current?.handle === handle) current = null;
    },
  };
  current = { element, handle };
  return handle;
}

/** Closes the waiting dialog that is showing, if any. */
export function closeWaiting(): void {
  current?.handle.close();
}
