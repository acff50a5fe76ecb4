// The camera screen: its recording format, whether a camera is offered, and recording on fakes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraAvailable, openCameraScreen, videoRecordingType } from './camera-screen';

describe('videoRecordingType', () => {
  // Each row gives the types the browser claims to record, then the expected mime and extension.
  // The second row lists both MP4 forms and expects the one with codecs, so a plain match may not
  // win over a more exact one.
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
    // Deleting works because the property is defined as configurable; it uncovers whatever the
    // test DOM itself has.
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it.each([
    ['no media devices', undefined, false],
    ['only a microphone', [{ kind: 'audioinput' }], false],
    ['a camera', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
  ])('%s: %s', async (_name, devices, expected) => {
    // The undefined row defines nothing, so the check meets the test DOM's own navigator. In the
    // other rows getUserMedia only has to exist, because cameraAvailable never calls it.
    if (devices) {
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: { getUserMedia: () => Promise.reject(new Error('unused')), enumerateDevices: async () => devices },
      });
    }
    expect(await cameraAvailable()).toBe(expected);
  });
});

class FakeRecorder {
  /**
   * Shared by all instances and untouched by afterEach, so a test that changes it puts it back
   * itself.
   */
  static supported = ['video/webm'];
  static isTypeSupported = (t: string) => FakeRecorder.supported.includes(t);
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((ev: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The data comes before the stop handler, as with a real recorder. The screen builds its file
   * inside onstop from the chunks collected so far, so the reverse order would give an empty file.
   * Both handlers run synchronously here, within the click or timer that stops the recording.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array(64)]) });
    this.onstop?.();
  }
}

describe('openCameraScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    document.body.innerHTML = '';
  });

  function fakeCamera() {
    const stopped: string[] = [];
    const asked: unknown[] = [];
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async (constraints: unknown) => {
          asked.push(constraints);
          const stream = new MediaStream();
          // The stream gets a single track whose stop is logged, so the length of `stopped` tells
          // how many times a camera was released.
          Object.defineProperty(stream, 'getTracks', { value: () => [{ stop: () => stopped.push('track') }] });
          return stream;
        },
      },
    });
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    // The mock has to return a promise, because the screen chains a catch onto the result of
    // play().
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    return { stopped, asked };
  }

  const screen = () => document.querySelector('[role="dialog"]');
  // Looks the button up afresh by its text on each call, since the same shutter element changes
  // from Record to Stop.
  const buttonNamed = (name: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

  it('records with the back camera and stops by itself at the maximum length', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    const shot = openCameraScreen({ mode: 'video', side: 'back', maxSeconds: 60 });
    // Advancing by zero lets the pending getUserMedia promise settle, so the screen is in the
    // document before it is inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.asked).toEqual([{ video: { facingMode: 'environment' }, audio: true }]);
    expect(screen()?.getAttribute('aria-label')).toBe('Camera');
    buttonNamed('Record').click();
    expect(buttonNamed('Stop')).toBeTruthy();
    // 60 seconds times 1000 is exactly the limit timer's delay, so the recording ends here without
    // a click on Stop.
    await vi.advanceTimersByTimeAsync(60000);
    const result = await shot;
    expect(result.file.name).toMatch(/\.webm$/);
    expect(result.file.type).toBe('video/webm');
    expect(camera.stopped).toEqual(['track']);
    expect(screen()).toBeNull();
  });

  it('records MP4 where the browser can, and cancel rejects and frees the camera', async () => {
    const camera = fakeCamera();
    // The MP4 form with codecs is absent, so the plain "video/mp4" is picked ahead of WebM.
    FakeRecorder.supported = ['video/mp4', 'video/webm'];
    const recorded = openCameraScreen({ mode: 'video' });
    await vi.waitFor(() => expect(screen()).not.toBeNull());
    buttonNamed('Record').click();
    buttonNamed('Stop').click();
    expect((await recorded).file.type).toBe('video/mp4');

    const cancelled = openCameraScreen({ mode: 'picture', side: 'front' });
    await vi.waitFor(() => expect(screen()).not.toBeNull());
    buttonNamed('Cancel').click();
    await expect(cancelled).rejects.toThrow('cancel');
    // A picture asks for no microphone, and the front side becomes the "user" facing mode.
    expect(camera.asked.at(-1)).toEqual({ video: { facingMode: 'user' }, audio: false });
    // One entry comes from the finished recording and one from the cancelled picture: both endings
    // release the camera.
    expect(camera.stopped).toEqual(['track', 'track']);
    FakeRecorder.supported = ['video/webm'];
  });
});
