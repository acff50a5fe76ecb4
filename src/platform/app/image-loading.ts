// Loading images and video metadata in the browser, shared by the media services.

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // lets a canvas read images of the media store when it sends the CORS header
    if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load image ${src}`));
    img.src = src;
  });
}

export interface VideoMeta {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

const NO_META: VideoMeta = { duration: 0, width: 0, height: 0 };
// a browser that cannot read the file's format never answers; the picker must not hang on it
const META_WAIT_MS = 5000;

/** The length and size of a video; zeros when the browser cannot read them. */
export function readVideoMeta(src: string): Promise<VideoMeta> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let settled = false;
    const finish = (meta: VideoMeta) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      resolve(meta);
    };
    const timer = setTimeout(() => finish(NO_META), META_WAIT_MS);
    video.preload = 'metadata';
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      });
    video.onerror = () => finish(NO_META);
    video.src = src;
  });
}
