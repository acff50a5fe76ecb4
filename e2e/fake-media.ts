// Launch options for browser tests that use the camera and microphone: Chromium's fake devices, media
// that plays without a gesture, and (unless a test asks the browser's prompt itself) every media
// permission prompt answered yes.
import type { LaunchOptions } from '@playwright/test';

export function fakeMediaLaunch(options: { grantPrompts?: boolean; extraArgs?: string[] } = {}): LaunchOptions {
  const { grantPrompts = true, extraArgs = [] } = options;
  return {
    executablePath: process.env.HEXLO_CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      ...(grantPrompts ? ['--use-fake-ui-for-media-stream'] : []),
      '--use-fake-device-for-media-stream',
      ...extraArgs,
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}
