// Whether the configuration record offers a newer version for this platform, and how to take it.
// Versions are compared as texts with their dots removed, character by character from the left (not
// as numbers), so "3.0" counts as newer than "230161" and "1.9.9.9.9.9" does not.
import type { AppInfo, VersionEntry } from '@protocol/records';

export type UpdateAction = 'download' | 'ask' | 'none';

export interface UpdateDecision {
  /** The offered version text as it came ("1" when no version is given). */
  serverVersion: string;
  /** The package address as it came ("1" when no version is given). */
  updateFileUrl: string;
  isForce: string;
  /** The package's SHA-256 when the record names one. */
  sha256?: string;
  action: UpdateAction;
}

const NO_VERSION = { versionCount: '1', url: '1', isForce: '0' } as const;

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The entry of the running platform: "android" reads the android entry, anything else the apple one. */
function platformEntry(appInfo: AppInfo, platform: string): Partial<VersionEntry> | null {
  const version = appInfo.version as Record<string, Partial<VersionEntry> | undefined> | undefined;
  if (!version || typeof version !== 'object' || Object.keys(version).length === 0) return null;
  const entry = platform === 'android' ? version.android : version.apple;
  return entry && typeof entry === 'object' ? entry : {};
}

/** True when the offered version, dots removed, is greater as text than the installed one. */
export function isNewerVersion(offered: string, installed: string): boolean {
  const a = offered.replace(/\./g, '') || '0';
  const b = installed.replace(/\./g, '');
  return a > b;
}

export function decideUpdate(appInfo: AppInfo, platform: string, installedVersion: string): UpdateDecision {
  const entry = platformEntry(appInfo, platform);
  // An entry missing for this platform, or a version that is not text, offers nothing.
  const serverVersion = entry ? textOr(entry.versionCount, '') : NO_VERSION.versionCount;
  const updateFileUrl = entry ? textOr(entry.url, '') : NO_VERSION.url;
  const isForce = entry ? textOr(entry.isForce, '') : NO_VERSION.isForce;
  const sha256 = entry && typeof entry.sha256 === 'string' && entry.sha256 !== '' ? entry.sha256 : undefined;
  const base = { serverVersion, updateFileUrl, isForce, ...(sha256 ? { sha256 } : {}) };
  if (Object.keys(appInfo).length === 0) return { ...base, action: 'none' };
  if (updateFileUrl === '' || !isNewerVersion(serverVersion, installedVersion)) return { ...base, action: 'none' };
  return { ...base, action: isForce === '1' ? 'download' : 'ask' };
}
