// The app runtime: the installed version, restart and quit. A restart reloads the page at the entry
// page, as a phone app starts afresh; quitting leaves an ended screen that says so.
import { reactive } from 'vue';
import { APP_PACKAGE, ENTRY_PAGE } from '@/config/pages';
import { devSearch } from './dev';
import { failWith, succeed, type Callbacks } from './callback-result';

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

export interface InstallPackageOptions extends Callbacks<{ errMsg: string }> {
  /** Where the downloaded package is: a blob:, data: or http(s) address. */
  filePath: string;
}

/** An update package, as a browser can hold one: the version it brings. */
function readUpdatePackage(text: string): { version: string; versionCode: number } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { version, versionCode } = parsed as { version?: unknown; versionCode?: unknown };
  if (typeof version !== 'string' || version === '') return null;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0) return null;
  return { version, versionCode };
}

/** Installs an update package: the next start reports its version. A file that is no package fails. */
export async function installPackage(options: InstallPackageOptions): Promise<{ errMsg: string }> {
  let text: string;
  try {
    text = await (await fetch(options.filePath)).text();
  } catch (err) {
    return failWith(options, { errMsg: `installPackage:fail ${String(err)}` });
  }
  const pkg = readUpdatePackage(text);
  if (!pkg) return failWith(options, { errMsg: 'installPackage:fail not an update package' });
  recordInstalledVersion(pkg.version, pkg.versionCode);
  return succeed(options, { errMsg: 'installPackage:ok' });
}

export function restart(): void {
  const search = devSearch();
  location.assign('/' + ENTRY_PAGE + (search ? '?' + search : ''));
}

export function quit(): void {
  runtimeState.quit = true;
}
