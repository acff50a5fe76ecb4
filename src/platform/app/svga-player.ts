// The animation player of gift and attire files: reads an SVGA 2 movie with our own reader and draws
// its picture sprites on a canvas inside the host's element, frame by frame at the movie's rate.
// It needs no eval, so it plays under the page's security policy.
import { isSvgaArchive, readSvgaMovie, type SvgaMovie } from './svga-reader';

export interface SvgaVideo {
  frames: number;
  movie: SvgaMovie;
  /**
   * Keyed like `movie.images`, so a sprite's `imageKey` finds its picture here.
   */
  bitmaps: Map<string, ImageBitmap>;
}

export interface SvgaParser {
  load(url: string, success: (item: SvgaVideo) => void, failure?: (err: Error) => void): void;
}

export interface SvgaPlayer {
  /**
   * Zero or less repeats until `stopAnimation`, and `onFinished` is then not called.
   */
  loops: number;
  setVideoItem(item: SvgaVideo): void;
  startAnimation(): void;
  stopAnimation(): void;
  onFinished(callback: () => void): void;
}

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // In `DecompressionStream`, "deflate" means the zlib-wrapped format; damaged data rejects the
  // returned promise.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function loadVideo(url: string): Promise<SvgaVideo> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const raw = new Uint8Array(await response.arrayBuffer());
  // Checked on the raw bytes, because a zip archive is not a zlib stream and would fail in
  // `inflate` with a less telling error.
  if (isSvgaArchive(raw)) throw new Error('SVGA 1 files are not supported');
  const movie = readSvgaMovie(await inflate(raw));
  const bitmaps = new Map<string, ImageBitmap>();
  for (const [key, bytes] of movie.images) {
    // Pictures are decoded one after another, and one that cannot be decoded rejects the whole
    // load.
    bitmaps.set(key, await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })));
  }
  return { frames: movie.frames, movie, bitmaps };
}

class CanvasPlayer implements SvgaPlayer {
  loops = 1;
  private video: SvgaVideo | null = null;
  private finished: () => void = () => undefined;
  private frameRequest = 0;
  private readonly canvas: HTMLCanvasElement;

  constructor(target: HTMLElement) {
    this.canvas = document.createElement('canvas');
    this.canvas.style.width = '100%';
    this.canvas.style.height = '100%';
    this.canvas.style.display = 'block';
    target.appendChild(this.canvas);
  }

  setVideoItem(item: SvgaVideo): void {
    // The running tick holds the old video in its closure, so it is cancelled before the swap; the
    // new one waits for `startAnimation`.
    this.stopAnimation();
    this.video = item;
  }

  onFinished(callback: () => void): void {
    this.finished = callback;
  }

  startAnimation(): void {
    const video = this.video;
    if (!video) return;
    // `frameRequest` remembers one request only; without this cancel, a second start would leave
    // two loops drawing.
    cancelAnimationFrame(this.frameRequest);
    const started = performance.now();
    const frameMs = 1000 / Math.max(1, video.movie.fps);
    const tick = (now: number) => {
      // The frame follows elapsed time, so slow drawing skips frames instead of stretching the
      // movie. At 20 fps a frame lasts 50 ms: 2100 ms gives index 42, which in a 40-frame movie is
      // loop 1, frame 2.
      const index = Math.floor((now - started) / frameMs);
      const loop = Math.floor(index / video.frames);
      if (this.loops > 0 && loop >= this.loops) {
        this.clear();
        // No new frame is requested on this path, so the callback may start the next animation
        // itself.
        this.finished();
        return;
      }
      this.draw(video, index % video.frames);
      this.frameRequest = requestAnimationFrame(tick);
    };
    this.frameRequest = requestAnimationFrame(tick);
  }

  stopAnimation(): void {
    cancelAnimationFrame(this.frameRequest);
    this.clear();
  }

  private clear(): void {
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private draw(video: SvgaVideo, frameIndex: number): void {
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round(this.canvas.clientWidth * ratio);
    const height = Math.round(this.canvas.clientHeight * ratio);
    // Assigning a canvas size resets its bitmap and state, so it is done only when the size in
    // device pixels has changed.
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    // The last sprite's matrix is still set from the previous frame, and `clearRect` obeys the
    // current transform.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const { movie } = video;
    // the view box fits the canvas, centred
    const scale = Math.min(width / movie.width, height / movie.height);
    // A 300x300 movie on a 600x400 canvas gets scale 4/3 and fills 400x400, leaving `ox` 100 and
    // `oy` 0.
    const ox = (width - movie.width * scale) / 2;
    const oy = (height - movie.height * scale) / 2;
    for (const sprite of movie.sprites) {
      const frame = sprite.frames[frameIndex];
      const bitmap = video.bitmaps.get(sprite.imageKey);
      if (!frame || !bitmap || frame.alpha <= 0) continue;
      const t = frame.transform;
      // Canvas ignores an alpha above 1 and would keep the previous sprite's value.
      ctx.globalAlpha = Math.min(1, frame.alpha);
      // `setTransform` replaces the matrix, so sprites do not inherit each other's. The sprite's
      // own offset is scaled before the centring offset is added.
      ctx.setTransform(scale * t.a, scale * t.b, scale * t.c, scale * t.d, scale * t.tx + ox, scale * t.ty + oy);
      ctx.drawImage(bitmap, frame.layout.x, frame.layout.y, frame.layout.width, frame.layout.height);
    }
    ctx.globalAlpha = 1;
  }
}

/** A parser and a player drawing into `target` (a div the host shows while it plays). */
export function createSvgaPlayer(target: HTMLElement): { parser: SvgaParser; player: SvgaPlayer } {
  const parser: SvgaParser = {
    load(url, success, failure) {
      // With both handlers in one `then`, an error thrown by `success` is not reported to
      // `failure`.
      loadVideo(url).then(success, (err: unknown) => failure?.(err instanceof Error ? err : new Error(String(err))));
    },
  };
  return { parser, player: new CanvasPlayer(target) };
}
