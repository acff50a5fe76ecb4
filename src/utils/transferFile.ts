// Turns a picture address into a file for an upload form.
import { downloadFile, readTempFile } from '@/platform/app';

/** Fetches the address as raw bytes and hands the callback a file named "image" of type image/png. */
export function setInitImg(url: string, callback: (file: File) => void): void {
  void downloadFile({
    url,
    success: async (res) => {
      if (res.statusCode !== 200) return;
      const bytes = await readTempFile(res.tempFilePath);
      callback(new File([bytes], 'image', { type: 'image/png' }));
    },
    fail: (err) => console.warn('[transferFile] download failed', err),
  });
}

export default { setInitImg };
