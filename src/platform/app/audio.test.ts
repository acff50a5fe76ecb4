import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeMp3 } from './mp3-encoder';
import { getRecorderManager, type RecorderStopResult } from './audio';

describe('encodeMp3', () => {
  it('writes MPEG-1 layer III frames at 192 kbit/s, 44100 Hz, mono', () => {
    const samples = new Float32Array(44100).map((_, i) => Math.sin((i / 44100) * 2 * Math.PI * 440) * 0.5);
    const mp3 = encodeMp3(samples);
    // first frame header: sync + MPEG-1 + layer III, then bit rate index 11 (192) and rate index 0 (44100)
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xfe).toBe(0xfa);
    expect(mp3[2] >> 4).toBe(0b1011);
    expect((mp3[2] >> 2) & 0b11).toBe(0);
    // channel mode 3 is single channel
    expect(mp3[3] >> 6).toBe(3);
    // one second at 192 kbit/s is about 24 kB
    expect(mp3.length).toBeGreaterThan(20000);
    expect(mp3.length).toBeLessThan(28000);
  });
});

class FakeMediaRecorder {
  static last: FakeMediaRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((ev: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array(300)], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

function stubMicrophone(getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('recorder manager', () => {
  it('records, stops by itself at the duration limit and keeps the browser format when it cannot decode', async () => {
    vi.useFakeTimers();
    const stopTrack = vi.fn();
    stubMicrophone(() => Promise.resolve({ getTracks: () => [{ stop: stopTrack }] }));
    const recorder = getRecorderManager();
    const started = vi.fn();
    const stopped: RecorderStopResult[] = [];
    recorder.onStart(started);
    recorder.onStop((res) => stopped.push(res));
    recorder.start({ duration: 3000, format: 'mp3' });
    await flush();
    expect(started).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    // the encoder is loaded when the first recording ends
    await vi.waitFor(() => expect(stopped).toHaveLength(1));
    expect(stopped[0].tempFilePath).toMatch(/^blob:/);
    expect(stopped[0].fileSize).toBe(300);
    expect(stopTrack).toHaveBeenCalled();
  });

  it('stops a recording whose stop came while the microphone was still opening', async () => {
    let grant: (stream: unknown) => void = () => undefined;
    stubMicrophone(() => new Promise((resolve) => (grant = resolve)));
    const recorder = getRecorderManager();
    const stopped = vi.fn();
    recorder.onStop(stopped);
    recorder.start({ duration: 60000 });
    recorder.stop();
    grant({ getTracks: () => [] });
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledTimes(1));
    expect(FakeMediaRecorder.last?.state).toBe('inactive');
  });

  it('reports a refused microphone through onError and can record again afterwards', async () => {
    stubMicrophone(() => Promise.reject(new Error('Permission denied')));
    const recorder = getRecorderManager();
    const errors: string[] = [];
    recorder.onError((e) => errors.push(e.errMsg));
    recorder.start();
    await flush();
    recorder.start();
    await flush();
    expect(errors).toEqual(['start:fail Permission denied', 'start:fail Permission denied']);
  });
});
