// Checks on an update package before it is installed: it must come from the backend the app talks
// to, and when the configuration record names its SHA-256 the downloaded bytes must match it.
import { sha256Hex } from '@/platform/app';

/** True when the address is on the same origin as the backend base URL. */
export function isTrustedPackageUrl(url: string, backendBase: string, pageOrigin: string): boolean {
  try {
    const backend = new URL(backendBase, pageOrigin);
    const pkg = new URL(url, backend);
    return (pkg.protocol === 'http:' || pkg.protocol === 'https:') && pkg.origin === backend.origin;
  } catch {
    return false;
  }
}

/** True when no checksum is known, or the bytes hash to it. */
export async function matchesChecksum(bytes: ArrayBuffer, sha256: string | undefined): Promise<boolean> {
  if (sha256 === undefined || sha256 === '') return true;
  return (await sha256Hex(bytes)) === sha256.trim().toLowerCase();
}
