// The voice recorder and its MP3 encoder.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeMp3 } from './mp3-encoder';
import { getRecorderManager, type RecorderError, type RecorderStopResult } from './audio';
import type { SampleCapture } from './microphone-capture';
import { setMicrophoneCapture } from './recorder-manager';

describe('encodeMp3', () => {
  it('writes MPEG-1 layer III frames at 192 kbit/s, 44100 Hz, mono', () => {
    // One second of a 440 Hz sine at half of full scale, so the encoder gets a real signal and not
    // silence.
    const samples = new Float32Array(44100).map((_, i) => Math.sin((i / 44100) * 2 * Math.PI * 440) * 0.5);
    const mp3 = encodeMp3(samples);
    // first frame header: sync + MPEG-1 + layer III, then bit rate index 11 (192) and rate index 0 (44100)
    expect(mp3[0]).toBe(0xff);
    // The mask drops the lowest bit, which only tells whether a checksum follows, so the header
    // passes with either value.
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

/** A microphone that captures the given samples; `finished` counts the captures ended. */
function fakeMicrophone(samples: () => Float32Array) {
  // The counters sit in an object that the capture closure updates, so a test can read them after
  // the recorder has acted.
  const mic = { opened: 0, finished: 0 };
  setMicrophoneCapture(async () => {
    mic.opened += 1;
    const capture: SampleCapture = {
      finish: () => {
        mic.finished += 1;
        return samples();
      },
    };
    return capture;
  });
  return mic;
}

const tone = (seconds: number) =>
  new Float32Array(Math.round(44100 * seconds)).map((_, i) => Math.sin((i / 44100) * 2 * Math.PI * 440) * 0.5);

/**
 * Lets promise callbacks run without any timer, so it also works while the fake timers of the
 * duration test are on.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Keeps the handler references, because taking a listener off needs the same function that was put
 * on.
 */
function listen() {
  const recorder = getRecorderManager();
  const seen = { started: 0, stopped: [] as RecorderStopResult[], errors: [] as string[] };
  const onStart = () => (seen.started += 1);
  const onStop = (res: RecorderStopResult) => seen.stopped.push(res);
  const onError = (e: RecorderError) => seen.errors.push(e.errMsg);
  recorder.onStart(onStart);
  recorder.onStop(onStop);
  recorder.onError(onError);
  const off = () => {
    recorder.offStart(onStart);
    recorder.offStop(onStop);
    recorder.offError(onError);
  };
  return { recorder, seen, off };
}

/**
 * Starts as a no-op so that the cleanup can run even when a test fails before it has registered
 * listeners.
 */
let off: () => void = () => undefined;

// Runs after failed tests as well, so listeners, fake timers or a fake microphone do not reach the
// next test.
afterEach(() => {
  off();
  vi.useRealTimers();
  setMicrophoneCapture();
});

describe('recorder manager', () => {
  it('stops by itself at the duration limit and hands over MP3 of the captured samples', async () => {
    // Must come before start, or the recorder's duration timer would run on the real clock and
    // advancing the time would not fire it.
    vi.useFakeTimers();
    const mic = fakeMicrophone(() => tone(3));
    const l = listen();
    off = l.off;
    l.recorder.start({ duration: 3000, format: 'mp3', sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000 });
    // The microphone opens through a promise, so its callbacks have to run before the start is
    // reported.
    await flush();
    expect(l.seen.started).toBe(1);
    vi.advanceTimersByTime(3000);
    // Checked without waiting: the capture ends within the timer callback itself, before any
    // encoding is done.
    expect(mic.finished).toBe(1);
    // the encoder is loaded when the first recording ends
    vi.useRealTimers();
    await vi.waitFor(() => expect(l.seen.stopped).toHaveLength(1));
    const [result] = l.seen.stopped;
    expect(result.tempFilePath).toMatch(/^blob:/);
    expect(result.duration).toBe(3000);
    // three seconds at 192 kbit/s are about 72 kB
    expect(result.fileSize).toBeGreaterThan(65000);
    expect(result.fileSize).toBeLessThan(80000);
  });

  it('stops a recording whose stop came while the microphone was still opening', async () => {
    // Holds the resolver of the pending microphone, so the test decides when it opens.
    let grant: () => void = () => undefined;
    const mic = { finished: 0 };
    setMicrophoneCapture(
      () =>
        new Promise((resolve) => {
          grant = () => resolve({ finish: () => ((mic.finished += 1), tone(0.5)) });
        }),
    );
    const l = listen();
    off = l.off;
    l.recorder.start({ duration: 60000 });
    l.recorder.stop();
    // Works only because start asks for the microphone synchronously; otherwise grant would still
    // be the no-op and no result would arrive.
    grant();
    await vi.waitFor(() => expect(l.seen.stopped).toHaveLength(1));
    expect(mic.finished).toBe(1);
  });

  it.each([
    ['a refused microphone', () => Promise.reject(new Error('Permission denied')), 'start:fail Permission denied'],
    ['a recording without sound', () => Promise.resolve({ finish: () => new Float32Array(0) }), 'could not be encoded'],
    [
      'a capture that breaks',
      () =>
        Promise.resolve({
          finish: () => {
            throw new Error('device lost');
          },
        }),
      'stop:fail device lost',
    ],
  ])('reports %s as an error, never a file, and can record again', async (_name, open, message) => {
    setMicrophoneCapture(open as () => Promise<SampleCapture>);
    const l = listen();
    off = l.off;
    // The second round shows that a failure leaves the recorder idle. If it still counted as
    // recording, the next start would report "already recording", which the message check below
    // rejects.
    for (let round = 0; round < 2; round++) {
      l.recorder.start();
      // Lets the microphone open or be refused first, so that stop does not overtake the opening
      // as in the test above.
      await flush();
      l.recorder.stop();
      await vi.waitFor(() => expect(l.seen.errors).toHaveLength(round + 1));
    }
    expect(l.seen.errors.every((e) => e.includes(message))).toBe(true);
    expect(l.seen.stopped).toEqual([]);
  });

  it('refuses another format than MP3 and a second start while recording', async () => {
    fakeMicrophone(() => tone(1));
    const l = listen();
    off = l.off;
    // The refused format must not occupy the recorder: the second start is accepted and only the
    // third is an error, which gives two errors in this order and one result.
    l.recorder.start({ format: 'aac' });
    l.recorder.start();
    l.recorder.start();
    await flush();
    l.recorder.stop();
    await vi.waitFor(() => expect(l.seen.stopped).toHaveLength(1));
    expect(l.seen.errors).toEqual(['start:fail format aac is not supported', 'start:fail recorder is already recording']);
  });

  it('listeners taken off hear nothing more', async () => {
    fakeMicrophone(() => tone(1));
    const l = listen();
    l.off();
    l.recorder.start();
    await flush();
    l.recorder.stop();
    // With no listener left there is no event to wait for, so the test gives a late result 50 ms
    // of real time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(l.seen.stopped).toEqual([]);
  });
});
