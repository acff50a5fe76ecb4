// Leaves the app: Android through the app runtime, iOS by asking the shared application to exit.
import { nativeBridge, quit } from '@/platform/app';

export function quitApp(platform: string): void {
  if (platform === 'android') {
    quit();
    return;
  }
  if (platform === 'ios') nativeBridge.ios.importClass('UIApplication')?.sharedApplication().exit();
}
