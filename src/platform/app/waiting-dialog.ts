// The phone's native waiting dialog: a spinner with a title that the caller may change while it
// waits (a download's progress), closed by the caller. One at a time; the title is set as text.
// Its styles come with the app's style sheet (the page's policy refuses style elements).
import './waiting-dialog.css';
import { uiLog } from './ui';

export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

let current: { element: HTMLElement; handle: WaitingDialog } | null = null;

export function showWaiting(title = ''): WaitingDialog {
  closeWaiting();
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
  uiLog.push({ kind: 'waiting', title });
  box.append(spinner, text);
  element.appendChild(box);
  (document.getElementById('hx-phone-screen') ?? document.body).appendChild(element);
  const handle: WaitingDialog = {
    setTitle: (next) => {
      text.textContent = next;
      uiLog.push({ kind: 'waiting', title: next });
    },
    close: () => {
      if (current?.handle === handle) current = null;
      if (!element.isConnected) return;
      uiLog.push({ kind: 'waiting', title: text.textContent ?? '', content: 'closed' });
      element.remove();
    },
  };
  current = { element, handle };
  return handle;
}

/** Closes the waiting dialog that is showing, if any. */
export function closeWaiting(): void {
  current?.handle.close();
}
