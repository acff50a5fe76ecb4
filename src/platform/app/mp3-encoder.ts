// MP3 encoding of recorded voice: the microphone's mono samples at the voice message rate become MP3
// frames, so every phone can play the message.
import { Mp3Encoder } from '@breezystack/lamejs';

import { VOICE_KBPS, VOICE_SAMPLE_RATE } from './voice-format';

export { VOICE_KBPS, VOICE_SAMPLE_RATE };
/** Samples per MP3 frame (MPEG-1 layer III). */
const FRAME_SAMPLES = 1152;

export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/** Encodes mono samples (-1..1) as MP3 at the given rate and bit rate. */
export function encodeMp3(samples: Float32Array, sampleRate = VOICE_SAMPLE_RATE, kbps = VOICE_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = floatToInt16(samples);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME_SAMPLES) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES));
    if (chunk.length) parts.push(new Uint8Array(chunk));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
