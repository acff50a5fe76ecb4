// The voice recorder: one per app, on the browser's MediaRecorder. Asked for "mp3", it hands back MP3
// (44100 Hz, mono, 192 kbit/s) where the browser can decode its own recording, else the recording in
// the browser's own format. A recording stops by itself after `duration` milliseconds.
import { VOICE_KBPS, VOICE_SAMPLE_RATE } from './voice-format';

export interface RecorderStartOptions {
  /** Milliseconds before the recorder stops by itself (default 60000, at most 600000). */
  duration?: number;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
  /** "mp3" is encoded by us; any other format leaves the browser's own. */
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
}

const DEFAULT_DURATION_MS = 60000;
const MAX_DURATION_MS = 600000;

class BrowserRecorderManager implements RecorderManager {
  private startListeners: Array<Listener<void>> = [];
  private stopListeners: Array<Listener<RecorderStopResult>> = [];
  private errorListeners: Array<Listener<RecorderError>> = [];
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private autoStop: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  // a stop asked for while the microphone is still being opened (a very short press)
  private stopWhenStarted = false;

  onStart(listener: Listener<void>): void {
    this.startListeners.push(listener);
  }

  onStop(listener: Listener<RecorderStopResult>): void {
    this.stopListeners.push(listener);
  }

  onError(listener: Listener<RecorderError>): void {
    this.errorListeners.push(listener);
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.recorder || this.starting) {
      this.fail('start:fail recorder is already recording');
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
    if (this.starting) this.stopWhenStarted = true;
    if (this.autoStop) clearTimeout(this.autoStop);
    this.autoStop = null;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
  }

  private async begin(options: RecorderStartOptions): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.fail('start:fail this browser cannot record audio');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    } catch (err) {
      this.fail(`start:fail ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const wantMp3 = (options.format ?? 'mp3').toLowerCase() === 'mp3';
    const kbps = Math.round((options.encodeBitRate ?? VOICE_KBPS * 1000) / 1000);
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    let startedAt = 0;
    recorder.ondataavailable = (ev) => {
      if (ev.data.size) chunks.push(ev.data);
    };
    recorder.onerror = () => {
      this.release();
      this.fail('operateRecorder:fail recording failed');
    };
    recorder.onstop = () => {
      const elapsed = Math.round(performance.now() - startedAt);
      const recording = new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || 'audio/webm' });
      this.release();
      void this.finish(recording, elapsed, wantMp3, kbps);
    };
    this.recorder = recorder;
    this.stream = stream;
    recorder.start();
    startedAt = performance.now();
    const limit = Math.min(MAX_DURATION_MS, Math.max(1, options.duration ?? DEFAULT_DURATION_MS));
    this.autoStop = setTimeout(() => this.stop(), limit);
    this.emit(this.startListeners, undefined);
  }

  private async finish(recording: Blob, elapsedMs: number, wantMp3: boolean, kbps: number): Promise<void> {
    let file = recording;
    let duration = elapsedMs;
    if (wantMp3) {
      try {
        // The encoder is large; it is loaded with the first recording, not with the app.
        const { decodeToVoiceSamples, encodeMp3 } = await import('./mp3-encoder');
        const samples = await decodeToVoiceSamples(recording);
        if (samples) {
          const mp3 = encodeMp3(samples, VOICE_SAMPLE_RATE, kbps);
          file = new Blob([mp3.buffer as ArrayBuffer], { type: 'audio/mpeg' });
          duration = Math.round((samples.length / VOICE_SAMPLE_RATE) * 1000);
        }
      } catch (err) {
        // the browser could not decode its own recording: the message goes out in its format
        console.warn('[recorder] mp3 encoding skipped', err);
      }
    }
    this.emit(this.stopListeners, { tempFilePath: URL.createObjectURL(file), duration, fileSize: file.size });
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.recorder = null;
    if (this.autoStop) clearTimeout(this.autoStop);
    this.autoStop = null;
  }

  private fail(errMsg: string): void {
    this.emit(this.errorListeners, { errMsg });
  }

  private emit<T>(listeners: Array<Listener<T>>, arg: T): void {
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

/** The app's one recorder. */
export function getRecorderManager(): RecorderManager {
  manager ??= new BrowserRecorderManager();
  return manager;
}
