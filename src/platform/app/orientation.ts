// Screen orientation lock. Browsers allow it only in some states (an installed web app, full screen),
// so this is best effort: it never throws and reports whether the lock took.

export type ScreenOrientation =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientationApi(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as unknown as LockableOrientation | undefined;
}

export async function setScreenOrientation(orientation: ScreenOrientation): Promise<boolean> {
  try {
    const api = orientationApi();
    if (!api?.lock) return false;
    await api.lock(orientation);
    return true;
  } catch {
    return false;
  }
}

export const lockOrientation = setScreenOrientation;

export function unlockOrientation(): void {
  try {
    orientationApi()?.unlock?.();
  } catch {
    // nothing was locked
  }
}
