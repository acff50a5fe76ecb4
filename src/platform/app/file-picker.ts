// The browser's file chooser behind the image, video and code pickers: a hidden file input that is
// clicked once and removed again. `capture` asks a phone browser for its camera instead of the album.

export interface PickFilesOptions {
  /** MIME pattern, e.g. "image/*". */
  accept: string;
  multiple?: boolean;
  /** "environment" is the back camera, "user" the front one; none offers the album. */
  capture?: 'environment' | 'user';
}

export type FilePicker = (options: PickFilesOptions) => Promise<File[]>;

/** Rejects with the reason "cancel" when the user closes the chooser without a file. */
export const browserFilePicker: FilePicker = (options) =>
  new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject(new Error('cancel'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });

let picker: FilePicker = browserFilePicker;

export function pickFiles(options: PickFilesOptions): Promise<File[]> {
  return picker(options);
}

/** For tests: answer file choices without a chooser; no argument restores the browser's. */
export function setFilePicker(replacement?: FilePicker): void {
  picker = replacement ?? browserFilePicker;
}
