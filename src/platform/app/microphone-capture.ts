// The microphone's samples, mono at the rate asked for, taken through the browser's audio graph: the
// voice recorder encodes these itself, so it never depends on the formats a browser records.

export interface SampleCapture {
  /** Ends the capture, frees the microphone and hands over everything captured. */
  finish(): Float32Array;
}

export type OpenCapture = (sampleRate: number) => Promise<SampleCapture>;

const FRAMES_PER_CHUNK = 4096;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const w = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

function join(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

export const browserCapture: OpenCapture = async (sampleRate) => {
  const Context = audioContextClass();
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || !Context) {
    throw new Error('this browser cannot record audio');
  }
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
  let context: AudioContext;
  try {
    // the graph resamples the microphone to the context's rate
    context = new Context({ sampleRate });
  } catch (err) {
    stream.getTracks().forEach((t) => t.stop());
    throw err;
  }
  const chunks: Float32Array[] = [];
  const source = context.createMediaStreamSource(stream);
  const tap = context.createScriptProcessor(FRAMES_PER_CHUNK, 1, 1);
  tap.onaudioprocess = (ev) => chunks.push(new Float32Array(ev.inputBuffer.getChannelData(0)));
  source.connect(tap);
  // a processing node runs only while connected to the output; it writes silence there
  tap.connect(context.destination);
  await context.resume().catch(() => undefined);
  return {
    finish() {
      tap.onaudioprocess = null;
      source.disconnect();
      tap.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      void context.close().catch(() => undefined);
      return join(chunks);
    },
  };
};
