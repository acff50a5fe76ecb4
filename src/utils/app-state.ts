// The app-wide state as the helpers reach it: through the platform's accessor of the app instance.
import { getApp } from '@/platform/app';
import type { GlobalData } from '@/types/records';

export function appState(): GlobalData {
  return getApp<GlobalData>().globalData;
}
