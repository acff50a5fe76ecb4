// The camera screen on the browser's camera: a live picture over the phone screen with a shutter for
// pictures, or record and stop for videos (stopping by itself at the maximum length). Where the
// browser offers no camera, callers use the file chooser with `capture` instead.
import { platformText } from './platform-texts';

export type CameraSide = 'back' | 'front';

/**
 * What the screen resolves with. For a picture `seconds` is 0; for a video it is the measured time
 * rounded to whole seconds.
 */
export interface CameraShot {
  file: File;
  /** Seconds recorded (videos). */
  seconds: number;
}

/**
 * The JPEG quality handed to toBlob, on its scale from 0 to 1.
 */
const PICTURE_QUALITY = 0.92;

/** Whether this browser can show a camera at all (a device may still refuse it when asked). */
export async function cameraAvailable(): Promise<boolean> {
  // Browsers leave mediaDevices out on pages that are not served securely, hence the optional
  // chaining.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
  // Listing the devices does not prompt the user for permission. A listing that fails counts as no
  // camera, so callers get false and not an exception.
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** MP4 where the browser records it, else WebM. */
export function videoRecordingType(isTypeSupported: (type: string) => boolean): { mime: string; ext: string } {
  // The order is the preference: MP4 before WebM, and within each the form with codecs before the
  // bare one. A browser that accepts only "video/webm" gets through three refusals and ends with {
  // mime: "video/webm", ext: "webm" }.
  for (const mime of ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4']) if (isTypeSupported(mime)) return { mime, ext: 'mp4' };
  for (const mime of ['video/webm;codecs=vp8,opus', 'video/webm']) if (isTypeSupported(mime)) return { mime, ext: 'webm' };
  // The empty mime tells startRecording to create the recorder without a type, which leaves the
  // choice to the browser.
  return { mime: '', ext: 'webm' };
}

function screenElement(): HTMLElement {
  return document.getElementById('hx-phone-screen') ?? document.body;
}

function button(label: string, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = document.createElement('button');
  // Without this a button defaults to submit and would send a form that happened to surround it.
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, {
    border: 'none',
    borderRadius: '24px',
    padding: '12px 20px',
    fontSize: '16px',
    background: '#fff',
    color: '#111',
    ...style,
  });
  return b;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Opens the camera screen; resolves with the picture or video taken, rejects with "cancel" when
 * closed without one, or with the camera's refusal.
 */
export async function openCameraScreen(options: {
  mode: 'picture' | 'video';
  side?: CameraSide;
  /** Seconds a video records at most. */
  maxSeconds?: number;
}): Promise<CameraShot> {
  // Anything but "front", including no side at all, means the back camera. A bare facingMode is a
  // preference and not a demand, so a device with a single camera can still open it.
  const facingMode = options.side === 'front' ? 'user' : 'environment';
  // Asked for before any element is built, so a refusal rejects the call with nothing to remove
  // from the page. The microphone is requested for videos only.
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode },
    audio: options.mode === 'video',
  });
  // At least one second: a maxSeconds of 0 gives 1000 ms, and leaving it out gives 60000 ms.
  const maxMs = Math.max(1, options.maxSeconds ?? 60) * 1000;

  const screen = document.createElement('div');
  screen.className = 'hx-camera-screen';
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-label', platformText('camera'));
  Object.assign(screen.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '1000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
  });
  const preview = document.createElement('video');
  // Keeps the microphone from being played back through the speaker while recording, and lets the
  // browser start the preview by itself.
  preview.muted = true;
  preview.autoplay = true;
  // Without this, phone browsers may open the preview in their own full-screen player, over the
  // buttons.
  preview.playsInline = true;
  preview.srcObject = stream;
  Object.assign(preview.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '16px 20px 28px',
    gap: '12px',
  });
  const clock = document.createElement('span');
  clock.setAttribute('role', 'timer');
  Object.assign(clock.style, { color: '#fff', fontSize: '15px', minWidth: '48px' });
  const cancel = button(platformText('cancel'), { background: '#333', color: '#fff' });
  const shutter = button(platformText(options.mode === 'picture' ? 'takePicture' : 'startRecording'), {
    background: '#fff',
  });
  bar.append(cancel, clock, shutter);
  screen.append(preview, bar);
  screenElement().appendChild(screen);
  // A refused or interrupted play is ignored; otherwise it would surface as an unhandled
  // rejection.
  void preview.play().catch(() => undefined);

  return new Promise<CameraShot>((resolve, reject) => {
    let recorder: MediaRecorder | null = null;
    let ticker: ReturnType<typeof setInterval> | null = null;
    let limit: ReturnType<typeof setTimeout> | null = null;
    let startedAt = 0;
    // Every ending goes through here: cancel, a picture taken and a recording stopped. Stopping
    // the tracks is what releases the camera; removing the element alone would leave it running.
    const close = () => {
      if (ticker) clearInterval(ticker);
      if (limit) clearTimeout(limit);
      stream.getTracks().forEach((t) => t.stop());
      preview.srcObject = null;
      screen.remove();
    };
    cancel.addEventListener('click', () => {
      if (recorder) {
        // The handler is dropped before stopping, because the stop event arrives later and would
        // otherwise close the screen again and build a file for a call already rejected.
        recorder.onstop = null;
        if (recorder.state !== 'inactive') recorder.stop();
      }
      close();
      reject(new Error('cancel'));
    });

    const takePicture = () => {
      const canvas = document.createElement('canvas');
      // The canvas takes the camera's own frame size, not the size on screen, so the picture also
      // holds the edges that the preview's "cover" fit crops away.
      canvas.width = preview.videoWidth;
      canvas.height = preview.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx || !canvas.width) return; // no frame yet: the shutter waits for the next tap
      ctx.drawImage(preview, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (blob) => {
          close();
          if (!blob) reject(new Error('the picture could not be taken'));
          else resolve({ file: new File([blob], `camera-${Date.now()}.jpg`, { type: 'image/jpeg' }), seconds: 0 });
        },
        'image/jpeg',
        PICTURE_QUALITY,
      );
    };

    const startRecording = () => {
      const type = videoRecordingType((t) => MediaRecorder.isTypeSupported(t));
      const chunks: Blob[] = [];
      const rec = type.mime ? new MediaRecorder(stream, { mimeType: type.mime }) : new MediaRecorder(stream);
      recorder = rec;
      rec.ondataavailable = (ev) => {
        if (ev.data.size) chunks.push(ev.data);
      };
      // Runs after the last chunk was delivered, whether the Stop button or the time limit ended
      // the recording. Only here does a video resolve the promise.
      rec.onstop = () => {
        const seconds = Math.round((performance.now() - startedAt) / 1000);
        close();
        // The recorder's own type comes first, since the browser may have chosen it. Parameters
        // are cut off, so "video/mp4;codecs=avc1,mp4a.40.2" becomes "video/mp4", and the extension
        // follows from that.
        const mime = (rec.mimeType || type.mime || 'video/webm').split(';')[0];
        const ext = mime === 'video/mp4' ? 'mp4' : 'webm';
        resolve({ file: new File(chunks, `camera-${Date.now()}.${ext}`, { type: mime }), seconds });
      };
      // Chunks are handed over about every 250 ms and not in one piece at the end.
      rec.start(250);
      startedAt = performance.now();
      shutter.textContent = platformText('stopRecording');
      clock.textContent = '00:00';
      // The time is worked out from the start and not counted in ticks, so late ticks cause no
      // drift. At 75 seconds the clock shows 01:15.
      ticker = setInterval(() => {
        const s = Math.floor((performance.now() - startedAt) / 1000);
        clock.textContent = `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
      }, 250);
      // The state check matters because stopping an inactive recorder throws. The timer can still
      // fire between a tap on Stop and the stop event that clears it.
      limit = setTimeout(() => rec.state !== 'inactive' && rec.stop(), maxMs);
    };

    // For a video the first tap starts and the next one stops. `recorder` is never reset, so
    // further taps before the screen closes do nothing.
    shutter.addEventListener('click', () => {
      if (options.mode === 'picture') takePicture();
      else if (!recorder) startRecording();
      else if (recorder.state !== 'inactive') recorder.stop();
    });
  });
}
