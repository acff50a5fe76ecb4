// The upload batch: files in order with their progress, a refusal's message, a network failure's end.
import { describe, expect, it } from 'vitest';
import type { UploadTask } from '@/platform/app';
import { readReply, runBatch, type UploadedFile } from './upload-batch';

/**
 * Builds an upload that settles from a timer. The delay lets `runBatch` register its progress
 * listener first; ticks sent at once would find the list of listeners still empty.
 */
function task(outcome: { data?: string; fail?: boolean }, progress = [50, 100]): UploadTask {
  const listeners: Array<(p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void> = [];
  const promise = new Promise((resolve, reject) => {
    setTimeout(() => {
      for (const p of progress) listeners.forEach((l) => l({ progress: p, totalBytesSent: p, totalBytesExpectedToSend: 100 }));
      if (outcome.fail) reject(new Error('network'));
      else resolve({ statusCode: 200, data: outcome.data ?? '', errMsg: 'uploadFile:ok' });
    }, 0);
  });
  // `runBatch` both awaits the task and calls `onProgressUpdate` on it, so the methods are
  // attached to the promise itself.
  return Object.assign(promise, {
    abort: () => undefined,
    onProgressUpdate: (cb: (typeof listeners)[0]) => void listeners.push(cb),
  }) as unknown as UploadTask;
}
const okReply = (url: string) => JSON.stringify({ code: 200, data: { url, coverUrl: '' } });

describe('upload batch', () => {
  it('uploads in order, reporting n/m and the percentage, and hands each file on', async () => {
    const seen: string[] = [];
    const files: UploadedFile[] = [];
    const end = await runBatch(['a', 'b'], 1, {
      upload: (p) => task({ data: okReply(`/f/${p}`) }),
      progress: (n, m, pct) => seen.push(`${n}/${m} ${pct}%`),
      uploaded: (f) => files.push(f),
    });
    expect(end).toEqual({ kind: 'done' });
    // The 0% entry of each file comes from `runBatch` before the upload starts; 50 and 100 are the
    // task's own ticks. File 2 begins only after file 1 reached 100, which shows that the uploads
    // don't overlap.
    expect(seen).toEqual(['1/2 0%', '1/2 50%', '1/2 100%', '2/2 0%', '2/2 50%', '2/2 100%']);
    expect(files.map((f) => f.filesPath)).toEqual(['/f/a', '/f/b']);
  });

  // A reply with another code ends as refused with its own message, an unparsable body as refused
  // with the fixed text, and a rejected task as failed, which carries no message.
  it.each([
    [{ data: JSON.stringify({ code: 500, msg: 'too big' }) }, { kind: 'refused', msg: 'too big' }],
    [{ data: 'not json' }, { kind: 'refused', msg: '获取数据失败' }],
    [{ fail: true }, { kind: 'failed' }],
  ])('ends the batch at the second file on %j', async (second, end) => {
    const files: UploadedFile[] = [];
    let n = 0;
    const result = await runBatch(['a', 'b', 'c'], 1, {
      // Only the first call succeeds, so the single file handed on shows that uploads finished
      // before the batch ended are still reported.
      upload: () => (n++ === 0 ? task({ data: okReply('/f/a') }) : task(second)),
      progress: () => undefined,
      uploaded: (f) => files.push(f),
    });
    expect(result).toEqual(end);
    expect(files).toHaveLength(1);
  });

  it('reads the error text when there is no message', () => {
    expect(readReply(JSON.stringify({ code: 401, error: 'log in' }))).toEqual({ msg: 'log in' });
  });
});
