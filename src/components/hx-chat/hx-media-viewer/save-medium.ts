// Saving the viewer's medium to the photo album: a picture through the downloader under a target
// name, a video as a download whose progress the waiting dialog shows. Every failure ends in
// `save.error` and the waiting dialog always closes.
import type { OperLogRecord } from '@protocol/api';
import {
  clearDownloads,
  createDownload,
  downloadFile,
  hideLoading,
  saveImageToPhotosAlbum,
  saveVideoToPhotosAlbum,
  showLoading,
  showToast,
  showWaiting,
} from '@/platform/app';
import { parseImage, stripResize } from '../hx-image-message/image-rules';
import { IMAGE_TYPE, type ViewerItem, type ViewerMessage } from './viewer-items';

export interface SaveContext {
  t: (key: string) => string;
  addOperLog: (record: OperLogRecord) => void;
  /** The device's platform ("android", "ios", ...). */
  platform: string;
  now?: () => number;
}

const ANDROID_TEMP_FOLDER = 'file://storage/emulated/0/temp/';
const VIDEO_SUCCESS_MS = 2000;

/** The target file of a saved picture: on Android the temp folder and the time in ms, elsewhere the downloader's choice. */
export function imageTargetName(platform: string, now: number): string | undefined {
  return platform === 'android' ? `${ANDROID_TEMP_FOLDER}${now}.jpg` : undefined;
}

/** Saves the item's medium (`saveVideoImage`); resolves once the user has been told the outcome. */
export function saveVideoImage(item: ViewerItem | undefined, ctx: SaveContext): Promise<void> {
  void showLoading({ title: ctx.t('save'), mask: true });
  if (!item) {
    hideLoading();
    void showToast({ title: ctx.t('save.error'), icon: 'none' });
    return Promise.resolve();
  }
  return item.message.type === IMAGE_TYPE ? saveImage(item.message, ctx) : saveVideo(item.message, ctx);
}

function saveImage(message: ViewerMessage, ctx: SaveContext): Promise<void> {
  const src = stripResize(parseImage(message)[0]?.src ?? '');
  const failed = () => {
    hideLoading();
    void showToast({ title: ctx.t('save.error'), icon: 'none' });
  };
  return new Promise((resolve) => {
    const filename = imageTargetName(ctx.platform, (ctx.now ?? Date.now)());
    const task = createDownload(src, { filename }, (download, status) => {
      if (status !== 200) {
        // the Part ends silently here; a failed save is reported like any other
        clearDownloads();
        failed();
        resolve();
        return;
      }
      void saveImageToPhotosAlbum({
        filePath: download.filename,
        success: () => {
          hideLoading();
          void showToast({ title: ctx.t('save.success'), icon: 'success' });
        },
        fail: failed,
        complete: () => resolve(),
      });
    });
    task.start();
  });
}

async function saveVideo(message: ViewerMessage, ctx: SaveContext): Promise<void> {
  hideLoading();
  const dialog = showWaiting(ctx.t('update.ready'));
  const failed = (jsonResult: string) => {
    dialog.close();
    void showToast({ title: ctx.t('save.error'), icon: 'error' });
    ctx.addOperLog({ title: 'saveVideo', operUrl: 'saveVideo', operParam: '', jsonResult });
  };
  const url = typeof message.payload?.videoUrl === 'string' ? message.payload.videoUrl : '';
  try {
    const task = downloadFile({ url });
    task.onProgressUpdate((p) => {
      dialog.setTitle(`${ctx.t('update.progress')}${p.progress}%`);
      if (p.progress >= 100) dialog.close();
    });
    const res = await task;
    if (res.statusCode !== 200) {
      failed(JSON.stringify({ statusCode: res.statusCode }));
      return;
    }
    const saved = await saveVideoToPhotosAlbum({ filePath: res.tempFilePath, fail: () => undefined });
    dialog.close();
    if (saved.errMsg.endsWith(':ok'))
      void showToast({ title: ctx.t('save.success'), icon: 'success', duration: VIDEO_SUCCESS_MS });
    else void showToast({ title: ctx.t('save.error'), icon: 'error' });
  } catch (err) {
    failed(JSON.stringify(err));
  } finally {
    dialog.close();
  }
}
