// The about page's manual update: download the offered package (3 s time-out, one retry 3 s later),
// check its origin and checksum, record the version and restart; downloaded code is never run.
import {
  downloadFile,
  hideLoading,
  installPackage,
  readTempFile,
  restart,
  showLoading,
  showModal,
  pageOrigin,
} from '@/platform/app';
import { settings } from '@/api/settings';
import { appState } from '@/session/app-state';
import { decideUpdate } from '@/startup/update-decision';
import { isTrustedPackageUrl, matchesChecksum } from '@/startup/update-package';
import { quitApp } from '@/startup/quit-app';
import { showRetryOrQuit } from '@/startup/retry-or-quit';

const DOWNLOAD_TIMEOUT_MS = 3000;
const DOWNLOAD_RETRY_DELAY_MS = 3000;
const DOWNLOAD_TRIES = 2;

type Translate = (key: string) => string;

/**
 * Both choices are passed as callbacks, so the platform is read only when the user picks quitting.
 */
function failDownload(t: Translate): void {
  showRetryOrQuit(t, t('update.error'), { retry: restart, quit: () => quitApp(appState().platform) });
}

/**
 * Returns before the download ends; the outcome arrives through the callbacks, and each path out
 * of them either hands over to installWgt or hides the loading layer and offers retry or quit.
 */
export function downloader(t: Translate, installedVersion: string): void {
  const url = appState().updateFileUrl;
  void showLoading({ title: t('update.ready'), mask: true });
  // only a package from the backend this app talks to is taken
  if (!isTrustedPackageUrl(url, settings.myBaseURL, pageOrigin())) {
    hideLoading();
    failDownload(t);
    return;
  }
  const attempt = (tryNumber: number) => {
    downloadFile({
      url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      success: (res) => {
        hideLoading();
        // Any answer from the server ends the attempts: a 404, say, goes straight to the failure
        // prompt, since only the fail callback tries again.
        if (res.statusCode === 200) void installWgt(t, res.tempFilePath, installedVersion);
        else failDownload(t);
      },
      fail: () => {
        if (tryNumber < DOWNLOAD_TRIES) {
          // The loading layer stays up during the wait. With two time-outs the prompt appears
          // after about 3 + 3 + 3 = 9 seconds.
          setTimeout(() => attempt(tryNumber + 1), DOWNLOAD_RETRY_DELAY_MS);
          return;
        }
        hideLoading();
        failDownload(t);
      },
    });
  };
  attempt(1);
}

export async function installWgt(t: Translate, filePath: string, installedVersion: string): Promise<void> {
  void showLoading({ title: t('update.install'), mask: true });
  const state = appState();
  // The expected checksum comes from the app info as it stands once the download has finished.
  const { sha256 } = decideUpdate(state.appInfo, state.platform, installedVersion);
  try {
    // A mismatch joins failed reads and installs in the catch below, so installPackage runs only
    // after a match, and a failure returns before the restart.
    if (!(await matchesChecksum(await readTempFile(filePath), sha256))) throw new Error('update package checksum does not match');
    await installPackage({ filePath });
  } catch (err) {
    console.warn('[about] install failed', err);
    hideLoading();
    void showModal({ content: t('update.install.error'), showCancel: false });
    return;
  }
  hideLoading();
  void showModal({ content: t('update.install.success'), showCancel: false });
  restart();
}
