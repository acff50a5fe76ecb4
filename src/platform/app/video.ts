// A handle on a <video> of the page by its element ID, for the pages that drive playback themselves.

export interface VideoContext {
  play(): void;
  pause(): void;
  stop(): void;
  /** Seconds from the start. */
  seek(position: number): void;
  requestFullScreen(): void;
  exitFullScreen(): void;
}

/** The element itself when it is a video, else the first video inside it (a player component's root). */
function findVideo(id: string): HTMLVideoElement | null {
  const el = document.getElementById(id);
  if (!el) return null;
  return el instanceof HTMLVideoElement ? el : el.querySelector('video');
}

export function createVideoContext(id: string): VideoContext {
  // looked up on each call: the element may be drawn after the context was made
  const withVideo = (fn: (video: HTMLVideoElement) => void) => {
    const video = findVideo(id);
    if (video) fn(video);
  };
  return {
    play: () =>
      withVideo((v) => {
        // a refused play (no user gesture yet) only leaves the video paused
        void v.play()?.catch(() => undefined);
      }),
    pause: () => withVideo((v) => v.pause()),
    stop: () =>
      withVideo((v) => {
        v.pause();
        v.currentTime = 0;
      }),
    seek: (position) =>
      withVideo((v) => {
        if (Number.isFinite(position)) v.currentTime = Math.max(0, position);
      }),
    requestFullScreen: () => withVideo((v) => void v.requestFullscreen?.().catch(() => undefined)),
    exitFullScreen: () => {
      if (typeof document !== 'undefined' && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    },
  };
}
