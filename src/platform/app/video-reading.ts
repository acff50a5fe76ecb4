// Reading a picked or recorded video in the browser: its length and size from the metadata, and the
// still that goes with it, the frame at 1000 ms (the first frame of a shorter video). A file no video
// can be read from is refused.

export interface ReadVideo {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  /** The still as a JPEG; null when the browser could not draw the frame. */
  still: Blob | null;
}

export const STILL_AT_SECONDS = 1;
const STILL_QUALITY = 0.85;
// a browser that cannot read the file's format may never answer; the picker must not hang on it
const READ_WAIT_MS = 8000;

function once(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      reject(new Error('not a video'));
    };
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('not a video')), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

function drawStill(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', STILL_QUALITY));
}

async function read(src: string, knownSeconds: number | undefined): Promise<ReadVideo> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const loaded = once(video, 'loadeddata');
    video.src = src;
    await loaded;
    if (!video.videoWidth || !video.videoHeight) throw new Error('not a video');
    // a recording the browser made itself may state no length in its metadata
    const stated = Number.isFinite(video.duration) ? video.duration : 0;
    const duration = stated || knownSeconds || 0;
    const at = duration > STILL_AT_SECONDS ? STILL_AT_SECONDS : 0;
    if (at > 0) {
      const seeked = once(video, 'seeked');
      video.currentTime = at;
      await seeked;
    }
    const still = await drawStill(video).catch(() => null);
    return { duration, width: video.videoWidth, height: video.videoHeight, still };
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** Reads the video at `src`; rejects with "not a video" when none can be read from it. */
export function readVideo(src: string, knownSeconds?: number): Promise<ReadVideo> {
  return withTimeout(read(src, knownSeconds), READ_WAIT_MS);
}
