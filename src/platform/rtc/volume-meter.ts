// Loudness of audio tracks from WebAudio analysers, as 0 (silence) to 100. A level holds for a
// moment before it falls, so speech (and the test devices' short beeps) read as steady speaking.
const SAMPLE_MS = 50;
const HOLD_MS = 600;
/** Levels at or below this many dB below full scale read as silence. */
const FLOOR_DB = 70;

let context: AudioContext | null = null;

function audioContext(): AudioContext {
  context ??= new AudioContext();
  if (context.state === 'suspended') void context.resume().catch(() => undefined);
  return context;
}

/** 0..100 from the root mean square of samples in -1..1. */
export function levelOf(rms: number): number {
  if (!(rms > 0)) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(100, Math.round(((db + FLOOR_DB) / FLOOR_DB) * 100)));
}

/** Keeps the highest recent level: a new higher one, or any once the held one is older than the hold. */
export class LevelHold {
  private level = 0;
  private at = 0;

  update(level: number, now: number): void {
    if (level >= this.level || now - this.at > HOLD_MS) {
      this.level = level;
      this.at = now;
    }
  }

  get value(): number {
    return this.level;
  }
}

class TrackMeter {
  private readonly source: MediaStreamAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly samples: Float32Array<ArrayBuffer>;
  readonly hold = new LevelHold();

  constructor(stream: MediaStream) {
    const ctx = audioContext();
    this.source = ctx.createMediaStreamSource(stream);
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = 1024;
    this.samples = new Float32Array(this.analyser.fftSize);
    this.source.connect(this.analyser);
  }

  sample(now: number, silenced: boolean): void {
    if (silenced) return this.hold.update(0, now + HOLD_MS + 1);
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const s of this.samples) sum += s * s;
    this.hold.update(levelOf(Math.sqrt(sum / this.samples.length)), now);
  }

  close(): void {
    this.source.disconnect();
  }
}

/** Meters by user ID; sampled while any are metered. */
export class VolumeMeters {
  private readonly meters = new Map<string, { meter: TrackMeter; silenced: () => boolean }>();
  private timer: ReturnType<typeof setInterval> | null = null;

  meter(userId: string, stream: MediaStream, silenced: () => boolean = () => false): void {
    this.remove(userId);
    try {
      this.meters.set(userId, { meter: new TrackMeter(stream), silenced });
    } catch (err) {
      console.warn('[rtc] no audio meter for', userId, err);
    }
    this.timer ??= setInterval(() => this.sample(), SAMPLE_MS);
  }

  remove(userId: string): void {
    this.meters.get(userId)?.meter.close();
    this.meters.delete(userId);
    if (this.meters.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  volumeOf(userId: string): number {
    return this.meters.get(userId)?.meter.hold.value ?? 0;
  }

  clear(): void {
    for (const id of [...this.meters.keys()]) this.remove(id);
  }

  private sample(): void {
    const now = performance.now();
    for (const { meter, silenced } of this.meters.values()) meter.sample(now, silenced());
  }
}
