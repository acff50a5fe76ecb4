// The clipboard: the browser's asynchronous clipboard where it is allowed (a secure page with focus),
// else a copy through a hidden text area. Reading falls back to what the app last copied, because a
// page may not read the system clipboard without that permission.
import { settle, type Callbacks } from './callback-result';

let lastCopied = '';

function copyThroughTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.appendChild(area);
  const selection = document.getSelection();
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
    if (previous && selection) {
      selection.removeAllRanges();
      selection.addRange(previous);
    }
  }
  if (!copied) throw new Error('the browser refused to copy');
}

export interface SetClipboardOptions extends Callbacks<{ errMsg: string }> {
  data: string;
}

export function setClipboardData(options: SetClipboardOptions): Promise<{ errMsg: string }> {
  return settle(
    options,
    async () => {
      const text = String(options.data ?? '');
      let written = false;
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        written = await navigator.clipboard.writeText(text).then(
          () => true,
          () => false,
        );
      }
      if (!written) copyThroughTextArea(text);
      lastCopied = text;
      return { errMsg: 'setClipboardData:ok' };
    },
    'setClipboardData',
  );
}

export function getClipboardData(options: Callbacks<{ data: string }> = {}): Promise<{ data: string }> {
  return settle(
    options,
    async () => {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) {
        const read = await navigator.clipboard.readText().then(
          (data) => ({ data }),
          () => null,
        );
        if (read) return read;
      }
      return { data: lastCopied };
    },
    'getClipboardData',
  );
}
