// The voice recorder: one per app. It takes the microphone's samples and encodes them as MP3 itself
// (44100 Hz, mono, 192 kbit/s), so every phone can play the message; a recording it cannot encode is
// reported as an error, never handed over in another format. A recording stops by itself after
// `duration` milliseconds.
import { browserCapture, type OpenCapture, type SampleCapture } from './microphone-capture';
import { VOICE_KBPS, VOICE_SAMPLE_RATE } from './voice-format';

export interface RecorderStartOptions {
  /** Milliseconds before the recorder stops by itself (default 60000, at most 600000). */
  duration?: number;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
  /** Only "mp3" is recorded; any other format is refused. */
  format?: string;
}

export interface RecorderStopResult {
  tempFilePath: string;
  /** Milliseconds. */
  duration: number;
  fileSize: number;
}

export interface RecorderError {
  errMsg: string;
}

type Listener<T> = (arg: T) => void;

export interface RecorderManager {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  onStart(listener: Listener<void>): void;
  onStop(listener: Listener<RecorderStopResult>): void;
  onError(listener: Listener<RecorderError>): void;
  offStart(listener: Listener<void>): void;
  offStop(listener: Listener<RecorderStopResult>): void;
  offError(listener: Listener<RecorderError>): void;
}

const DEFAULT_DURATION_MS = 60000;
const MAX_DURATION_MS = 600000;
/** The MP3 bit rates an MPEG-1 layer III frame can state. */
const MP3_KBPS = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

function mp3Kbps(bitsPerSecond: number | undefined): number {
  const wanted = Math.round((bitsPerSecond ?? VOICE_KBPS * 1000) / 1000);
  return MP3_KBPS.includes(wanted) ? wanted : VOICE_KBPS;
}

class BrowserRecorderManager implements RecorderManager {
  private listeners = {
    start: new Set<Listener<void>>(),
    stop: new Set<Listener<RecorderStopResult>>(),
    error: new Set<Listener<RecorderError>>(),
  };
  private capture: SampleCapture | null = null;
  private kbps = VOICE_KBPS;
  private autoStop: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  // a stop asked for while the microphone is still being opened (a very short press)
  private stopWhenStarted = false;

  constructor(private readonly open: () => OpenCapture) {}

  onStart(listener: Listener<void>): void {
    this.listeners.start.add(listener);
  }
  onStop(listener: Listener<RecorderStopResult>): void {
    this.listeners.stop.add(listener);
  }
  onError(listener: Listener<RecorderError>): void {
    this.listeners.error.add(listener);
  }
  offStart(listener: Listener<void>): void {
    this.listeners.start.delete(listener);
  }
  offStop(listener: Listener<RecorderStopResult>): void {
    this.listeners.stop.delete(listener);
  }
  offError(listener: Listener<RecorderError>): void {
    this.listeners.error.delete(listener);
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.capture || this.starting) {
      this.fail('start:fail recorder is already recording');
      return;
    }
    if ((options.format ?? 'mp3').toLowerCase() !== 'mp3') {
      this.fail(`start:fail format ${options.format} is not supported`);
      return;
    }
    this.starting = true;
    this.stopWhenStarted = false;
    void this.begin(options).finally(() => {
      this.starting = false;
      if (this.stopWhenStarted) this.stop();
    });
  }

  stop(): void {
    if (this.starting) {
      this.stopWhenStarted = true;
      return;
    }
    const capture = this.capture;
    if (!capture) return;
    this.capture = null;
    if (this.autoStop) clearTimeout(this.autoStop);
    this.autoStop = null;
    let samples: Float32Array;
    try {
      samples = capture.finish();
    } catch (err) {
      this.fail(`stop:fail ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    void this.finish(samples);
  }

  private async begin(options: RecorderStartOptions): Promise<void> {
    try {
      this.capture = await this.open()(VOICE_SAMPLE_RATE);
    } catch (err) {
      this.fail(`start:fail ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this.kbps = mp3Kbps(options.encodeBitRate);
    const limit = Math.min(MAX_DURATION_MS, Math.max(1, options.duration ?? DEFAULT_DURATION_MS));
    this.autoStop = setTimeout(() => this.stop(), limit);
    this.emit(this.listeners.start, undefined);
  }

  private async finish(samples: Float32Array): Promise<void> {
    let mp3: Uint8Array;
    try {
      if (!samples.length) throw new Error('no sound was recorded');
      // The encoder is large; it is loaded with the first recording, not with the app.
      const { encodeMp3 } = await import('./mp3-encoder');
      mp3 = encodeMp3(samples, VOICE_SAMPLE_RATE, this.kbps);
      if (!mp3.length) throw new Error('the encoder produced nothing');
    } catch (err) {
      this.fail(`stop:fail the recording could not be encoded: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const file = new Blob([mp3.buffer as ArrayBuffer], { type: 'audio/mpeg' });
    const duration = Math.round((samples.length / VOICE_SAMPLE_RATE) * 1000);
    this.emit(this.listeners.stop, { tempFilePath: URL.createObjectURL(file), duration, fileSize: file.size });
  }

  private fail(errMsg: string): void {
    this.emit(this.listeners.error, { errMsg });
  }

  private emit<T>(listeners: Set<Listener<T>>, arg: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(arg);
      } catch (err) {
        console.error('[recorder] listener failed', err);
      }
    }
  }
}

let manager: RecorderManager | null = null;
let openCapture: OpenCapture = browserCapture;

/** The app's one recorder. */
export function getRecorderManager(): RecorderManager {
  manager ??= new BrowserRecorderManager(() => openCapture);
  return manager;
}

/** For tests: a microphone of their own; no argument restores the browser's. */
export function setMicrophoneCapture(replacement?: OpenCapture): void {
  openCapture = replacement ?? browserCapture;
}
