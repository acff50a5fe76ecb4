// Android runtime permissions as the browser grants them: the microphone and the camera are asked
// through the browser's own prompt. Answers 1 granted, -1 refused, 0 not decided (no device, or a
// permission the browser has no prompt for).
const MEDIA_OF_PERMISSION: Record<string, MediaStreamConstraints> = {
  'android.permission.RECORD_AUDIO': { audio: true },
  'android.permission.CAMERA': { video: true },
};

export async function requestAndroidPermission(permissionID: string): Promise<1 | 0 | -1> {
  const constraints = MEDIA_OF_PERMISSION[permissionID];
  if (!constraints || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 0;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 1;
  } catch (err) {
    const name = (err as { name?: string })?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? -1 : 0;
  }
}
