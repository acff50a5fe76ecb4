// The phone's downloader: tasks that fetch a file under a target file name and report once when done.
// The file is kept under that name, so the album save finds it by name; clearing ends every task and
// forgets the files.
import { downloadFile, type DownloadTask } from './http';

export interface DownloadRecord {
  url: string;
  /** The target file name ("file://…/name.ext"), the caller's or one the downloader chose. */
  filename: string;
  /** 0 waiting, 3 receiving, 4 finished, -1 failed or aborted. */
  state: number;
  downloadedSize: number;
  totalSize: number;
}

/** Called once per started task: the record and the HTTP status (0 when the download failed). */
export type DownloadCompleted = (download: DownloadRecord, status: number) => void;

export interface DownloaderTask extends DownloadRecord {
  start(): void;
  abort(): void;
}

export interface CreateDownloadOptions {
  filename?: string;
}

const DEFAULT_FOLDER = 'file://downloads/';

/** Downloaded files by their target name: a blob address the album save reads. */
const files = new Map<string, string>();
const running = new Set<DownloadTask>();
let chosenNames = 0;

function chosenName(url: string): string {
  const ext = /\.(\w{2,5})(?:[?#]|$)/.exec(url.split(/[?#]/)[0])?.[1] ?? 'bin';
  chosenNames += 1;
  return `${DEFAULT_FOLDER}${Date.now()}-${chosenNames}.${ext}`;
}

export function createDownload(url: string, options: CreateDownloadOptions, completed: DownloadCompleted): DownloaderTask {
  let http: DownloadTask | null = null;
  let reported = false;
  const task: DownloaderTask = {
    url,
    filename: options.filename || chosenName(url),
    state: 0,
    downloadedSize: 0,
    totalSize: 0,
    start() {
      if (http || reported) return;
      task.state = 3;
      const current = downloadFile({ url });
      http = current;
      running.add(current);
      current.onProgressUpdate((p) => {
        task.downloadedSize = p.totalBytesWritten;
        task.totalSize = p.totalBytesExpectedToWrite;
      });
      current.then(
        (res) => {
          running.delete(current);
          if (reported) return;
          if (res.statusCode === 200) {
            forget(task.filename);
            files.set(task.filename, res.tempFilePath);
          } else URL.revokeObjectURL(res.tempFilePath);
          task.state = 4;
          report(res.statusCode);
        },
        () => {
          running.delete(current);
          task.state = -1;
          report(0);
        },
      );
    },
    abort() {
      http?.abort();
    },
  };
  const report = (status: number) => {
    if (reported) return;
    reported = true;
    try {
      completed(task, status);
    } catch (err) {
      console.error('[downloader] completion callback failed', err);
    }
  };
  return task;
}

function forget(filename: string): void {
  const blob = files.get(filename);
  if (blob) URL.revokeObjectURL(blob);
  files.delete(filename);
}

/** Ends every running download (each reports failure) and forgets the downloaded files. */
export function clearDownloads(): void {
  for (const task of [...running]) task.abort();
  running.clear();
  for (const name of [...files.keys()]) forget(name);
}

/** The readable address of a file the downloader kept under that name, or null. */
export function downloadedFile(filename: string): string | null {
  return files.get(filename) ?? null;
}
