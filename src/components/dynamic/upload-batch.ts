// One upload batch of the publish page: the files one at a time, with the indicator's "n/m p%" text; a
// refusal or a network failure ends the batch and says which files were uploaded before it.
import type { UploadProgress, UploadSuccess, UploadTask } from '@/platform/app';

export interface UploadedFile {
  tempFilePath: string;
  filesPath: string;
  filesType: 1 | 2;
  coverUrl: string;
}

export type BatchEnd = { kind: 'done' } | { kind: 'refused'; msg: string } | { kind: 'failed' };

export interface BatchDeps {
  upload(path: string): UploadTask;
  /** The indicator's text while file `n` of `m` is at `percent`. */
  progress(n: number, m: number, percent: number): void;
  /** Each uploaded file as soon as its reply arrives. */
  uploaded(file: UploadedFile): void;
}

/** The reply's body as the backend's envelope: the file's addresses, or the refusal's message. */
export function readReply(text: string): { url: string; coverUrl: string } | { msg: string } {
  let reply: { code?: unknown; msg?: unknown; error?: unknown; data?: { url?: unknown; coverUrl?: unknown } };
  try {
    reply = JSON.parse(text);
  } catch {
    return { msg: '获取数据失败' };
  }
  if (reply?.code !== 200 || typeof reply.data?.url !== 'string')
    return { msg: String(reply?.msg || reply?.error || '获取数据失败') };
  return { url: reply.data.url, coverUrl: typeof reply.data.coverUrl === 'string' ? reply.data.coverUrl : '' };
}

export async function runBatch(paths: string[], type: 1 | 2, deps: BatchDeps): Promise<BatchEnd> {
  for (let i = 0; i < paths.length; i++) {
    deps.progress(i + 1, paths.length, 0);
    let res: UploadSuccess;
    try {
      const task = deps.upload(paths[i]);
      task.onProgressUpdate((p: UploadProgress) => deps.progress(i + 1, paths.length, p.progress));
      res = await task;
    } catch {
      return { kind: 'failed' };
    }
    const reply = readReply(res.data);
    if ('msg' in reply) return { kind: 'refused', msg: reply.msg };
    deps.uploaded({ tempFilePath: paths[i], filesPath: reply.url, filesType: type, coverUrl: reply.coverUrl });
  }
  return { kind: 'done' };
}
