// The app runtime: the installed version, restart and quit. A restart reloads the page at the entry
// page, as a phone app starts afresh; quitting leaves an ended screen that says so.
import { reactive } from 'vue';
import { APP_PACKAGE, ENTRY_PAGE } from '@/config/pages';
import { devSearch } from './dev';

export const runtimeState = reactive({ quit: false });

const INSTALLED_VERSION_KEY = 'hexlo.platform.installedVersion';

export interface RuntimeInfo {
  version: string;
  versionCode: number;
  appid: string;
  name: string;
}

/** The installed version: the package's, unless an update package was installed since. */
export function getRuntimeInfo(): RuntimeInfo {
  let version: string = APP_PACKAGE.versionName;
  let versionCode: number = APP_PACKAGE.versionCode;
  try {
    const stored = JSON.parse(localStorage.getItem(INSTALLED_VERSION_KEY) ?? 'null') as {
      version: string;
      versionCode: number;
    } | null;
    if (stored && typeof stored.version === 'string') {
      version = stored.version;
      versionCode = Number(stored.versionCode) || versionCode;
    }
  } catch {
    // a damaged record reads as the package's own version
  }
  return { version, versionCode, appid: 'hexlo', name: APP_PACKAGE.name };
}

/** Records a newly installed version; it belongs to the platform and survives the app's storage wipe. */
export function recordInstalledVersion(version: string, versionCode: number = APP_PACKAGE.versionCode): void {
  localStorage.setItem(INSTALLED_VERSION_KEY, JSON.stringify({ version, versionCode }));
}

export function restart(): void {
  const search = devSearch();
  location.assign('/' + ENTRY_PAGE + (search ? '?' + search : ''));
}

export function quit(): void {
  runtimeState.quit = true;
}
