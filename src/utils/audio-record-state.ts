// Whether the microphone can be used for recording (Android asks for the permission first).
import { getSystemInfoSync, nativeBridge } from '@/platform/app';

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** True on Android once the record-audio permission is granted; false elsewhere and when refused. */
export async function checkAudioRecordState(): Promise<boolean> {
  if (getSystemInfoSync().platform !== 'android') return false;
  try {
    return (await nativeBridge.permissions.requestAndroid(RECORD_AUDIO)) === 1;
  } catch (err) {
    console.warn('[record] permission request failed', err);
    return false;
  }
}
