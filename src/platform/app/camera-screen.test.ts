// The camera screen's choice of recording format and whether a camera is offered.
import { afterEach, describe, expect, it } from 'vitest';
import { cameraAvailable, videoRecordingType } from './camera-screen';

describe('videoRecordingType', () => {
  it.each([
    ['MP4 where the browser records it', ['video/mp4', 'video/webm'], 'video/mp4', 'mp4'],
    ['MP4 with its codecs first', ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4'], 'video/mp4;codecs=avc1,mp4a.40.2', 'mp4'],
    ['WebM otherwise', ['video/webm'], 'video/webm', 'webm'],
    ['the browser’s own choice when it names none', [], '', 'webm'],
  ])('%s', (_name, supported, mime, ext) => {
    expect(videoRecordingType((t) => supported.includes(t))).toEqual({ mime, ext });
  });
});

describe('cameraAvailable', () => {
  afterEach(() => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it.each([
    ['no media devices', undefined, false],
    ['only a microphone', [{ kind: 'audioinput' }], false],
    ['a camera', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
  ])('%s: %s', async (_name, devices, expected) => {
    if (devices) {
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: { getUserMedia: () => Promise.reject(new Error('unused')), enumerateDevices: async () => devices },
      });
    }
    expect(await cameraAvailable()).toBe(expected);
  });
});
