// Preview and save pictures and videos through the platform's viewer, downloader and photo album.
import {
  closePreviewImage,
  downloadFile,
  hideLoading,
  previewImage as openPreview,
  saveImageToPhotosAlbum,
  saveVideoToPhotosAlbum,
  showLoading,
  showToast,
  showWaiting,
} from '@/platform/app';
import { pageText, type PageLike } from './page-text';

const IMAGE_PROCESSING = '?imageMogr2/';

/**
 * The address of the original picture: a picture-processing instruction is cut off whole, since
 * removing only its marker would leave the instruction glued to the file name.
 */
export function originalImageUrl(url: string): string {
  const at = url.indexOf(IMAGE_PROCESSING);
  return at < 0 ? url : url.slice(0, at);
}

/** Full-screen preview of one picture; a long press offers Save. */
export function previewImage(url: string, page?: PageLike): void {
  void openPreview({
    urls: [url],
    current: url,
    longPressActions: {
      itemList: [pageText(page, 's')],
      success: ({ tapIndex }) => {
        if (tapIndex === 0) saveImg(url, page, true);
      },
      fail: (err) => console.log('[preview] long-press menu', err),
    },
  });
}

/** Downloads a picture and saves it to the photo album, closing the preview afterwards when asked. */
export function saveImg(url: string, page?: PageLike, closePreview: boolean = true): void {
  void showLoading({ title: pageText(page, 'save') });
  void downloadFile({
    url: originalImageUrl(url),
    success: (res) => {
      if (res.statusCode !== 200) {
        hideLoading();
        return;
      }
      void saveImageToPhotosAlbum({
        filePath: res.tempFilePath,
        success: () => {
          hideLoading();
          void showToast({ title: pageText(page, 'success'), icon: 'success' });
          if (closePreview) closePreviewImage();
        },
        fail: () => {
          hideLoading();
          void showToast({ title: pageText(page, 'error'), icon: 'none' });
        },
      });
    },
    fail: () => hideLoading(),
  });
}

/** Downloads a video with the waiting dialog showing its progress, and saves it to the photo album. */
export function saveVideo(url: string, page?: PageLike): void {
  hideLoading();
  const dialog = showWaiting(pageText(page, 'update.ready'));
  const saveError = () => {
    dialog.close();
    void showToast({ title: pageText(page, 'save.error'), icon: 'error' });
  };
  const task = downloadFile({
    url,
    success: (res) => {
      // Closed on every ending, also when the download never reported 100 %.
      dialog.close();
      if (res.statusCode !== 200) return;
      void saveVideoToPhotosAlbum({
        filePath: res.tempFilePath,
        success: () => {
          void showToast({ title: pageText(page, 'save.success'), icon: 'success', duration: 2000 });
        },
        fail: saveError,
      });
    },
    fail: saveError,
  });
  task.onProgressUpdate(({ progress }) => {
    dialog.setTitle(`${pageText(page, 'update.progress')}${progress}%`);
    if (progress >= 100) dialog.close();
  });
}
