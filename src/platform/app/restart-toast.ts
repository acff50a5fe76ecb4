// A toast that outlives a restart of the app runtime: shown now, and shown again when the app starts
// within a few seconds, so a result announced just before a restart is not lost with the old screen.
import { showToast, type ToastOptions } from './ui';

const CARRIED_TOAST_KEY = 'hexlo.platform.carriedToast';
/** A start later than this is no longer the restart that followed the toast. */
export const CARRY_WINDOW_MS = 5000;

interface CarriedToast {
  title: string;
  icon?: ToastOptions['icon'];
  duration?: number;
  until: number;
}

function store(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

export function showToastAcrossRestart(options: Pick<ToastOptions, 'title' | 'icon' | 'duration'>): void {
  const carried: CarriedToast = { ...options, until: Date.now() + CARRY_WINDOW_MS };
  store()?.setItem(CARRIED_TOAST_KEY, JSON.stringify(carried));
  void showToast(options);
}

/** Run once at start: shows a toast carried over a restart that came soon enough. */
export function replayCarriedToast(now = Date.now()): void {
  const raw = store()?.getItem(CARRIED_TOAST_KEY);
  if (!raw) return;
  store()?.removeItem(CARRIED_TOAST_KEY);
  try {
    const carried = JSON.parse(raw) as CarriedToast;
    if (typeof carried.title !== 'string' || !(carried.until >= now)) return;
    void showToast({ title: carried.title, icon: carried.icon, duration: carried.duration });
  } catch {
    // a damaged record is dropped
  }
}
