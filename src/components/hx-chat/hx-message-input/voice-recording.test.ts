// The hold-to-talk state machine under fake timers, with a recorder double.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderError, RecorderManager, RecorderStopResult } from '@/platform/app';
import { restingState, riseOutcome, voiceFileOf, VoiceRecording, type VoiceFile } from './voice-recording';

function fakeRecorder() {
  // Listeners are removed by identity, so offStop works only with the very function given to
  // onStop. VoiceRecording holds its handlers as arrow-function fields for that reason.
  const stops = new Set<(r: RecorderStopResult) => void>();
  const errors = new Set<(e: RecorderError) => void>();
  const log: string[] = [];
  const recorder: RecorderManager = {
    start: (options) => log.push(`start ${JSON.stringify(options)}`),
    // Stopping only writes to the log. A test has to call stopped() itself to deliver the result,
    // which makes the gap between the lift and the recorder's stop testable.
    stop: () => log.push('stop'),
    onStart: () => undefined,
    offStart: () => undefined,
    onStop: (l) => stops.add(l),
    offStop: (l) => stops.delete(l),
    onError: (l) => errors.add(l),
    offError: (l) => errors.delete(l),
  };
  return {
    recorder,
    log,
    // Duration and size default to 0, which voiceFileOf treats as not told, so stopped({}) takes
    // the path of the counted seconds.
    stopped: (r: Partial<RecorderStopResult>) =>
      stops.forEach((l) => l({ tempFilePath: 'blob:v', duration: 0, fileSize: 0, ...r })),
    failed: (errMsg: string) => errors.forEach((l) => l({ errMsg })),
    listeners: () => stops.size + errors.size,
  };
}

let rec: ReturnType<typeof fakeRecorder>;
let sent: VoiceFile[];
let toasts: string[];
let machine: VoiceRecording;

// The fake clock has to be in place before a long press calls setInterval. console.warn is muted
// because onError logs even when the machine has no recording of its own.
beforeEach(() => {
  vi.useFakeTimers();
  rec = fakeRecorder();
  sent = [];
  toasts = [];
  machine = new VoiceRecording(restingState(), rec.recorder, {
    send: (f) => sent.push(f),
    toast: (k) => toasts.push(k),
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Dispose comes before the real timers return, so a counter that is still running is cleared on
// the clock that created it.
afterEach(() => {
  machine.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * recordTime is left out because rest() keeps the last count. The label is 'record.hold', unlike
 * the 'group.holdSpeak' of a machine that has not recorded yet.
 */
const rest = { text: 'record.hold', isRecording: false, popupToggle: false, title: ' ', startPoint: 0, canSend: true };

describe('riseOutcome', () => {
  // Both limits are exclusive: 20 px still shows no hint and 100 px is still sent, while 21 and
  // 101 tip over. A negative rise is a finger below its starting point.
  it.each([
    [0, 'recording', true],
    [20, 'recording', true],
    [21, 'record.up.cancel', true],
    [100, 'record.up.cancel', true],
    [101, 'record.cancel', false],
    [-50, 'recording', true],
  ])('a rise of %i px: title %s, sent %s', (rise, title, canSend) => {
    expect(riseOutcome(rise)).toEqual({ text: 'record.stop', title, canSend });
  });
});

describe('voiceFileOf', () => {
  // A zero counts as missing, so 2 counted seconds give 2 * 1000 ms and 2 * 6144 = 12288 bytes.
  it.each([
    ['the recorder’s figures', { duration: 1500, fileSize: 36000 }, 3, { duration: 1500, fileSize: 36000 }],
    ['counted seconds without them', {}, 3, { duration: 3000, fileSize: 18432 }],
    ['zero figures as none', { duration: 0, fileSize: 0 }, 2, { duration: 2000, fileSize: 12288 }],
  ])('%s', (_name, result, seconds, expected) => {
    expect(voiceFileOf({ tempFilePath: 'blob:v', ...result }, seconds)).toEqual({ tempFilePath: 'blob:v', ...expected });
  });
});

describe('VoiceRecording', () => {
  it('long press starts the recorder with the voice options, shows the overlay and counts seconds', () => {
    machine.longPress(500);
    expect(rec.log).toEqual([
      'start {"duration":60000,"sampleRate":44100,"numberOfChannels":1,"encodeBitRate":192000,"format":"mp3"}',
    ]);
    expect(machine.state).toMatchObject({ popupToggle: true, isRecording: true, title: 'recording', startPoint: 500 });
    // One millisecond short of the third tick the count is still 2, so only full seconds are
    // counted.
    vi.advanceTimersByTime(2999);
    expect(machine.state.recordTime).toBe(2);
    vi.advanceTimersByTime(1);
    expect(machine.state.recordTime).toBe(3);
  });

  // Columns: finger positions after a press at y 500, seconds before the lift, the recorder's
  // result, expected sends. y grows downwards, so 350 is a rise of 150 px and 440 one of 60 px.
  // Each move sets canSend afresh, so the last position decides.
  it.each([
    ['a plain lift', [], 1, { duration: 1500, fileSize: 36000 }, 1],
    ['150 px up and back to 10 px', [350, 490], 1, { duration: 1500, fileSize: 36000 }, 1],
    ['a lift at 150 px up', [350], 1, { duration: 1500, fileSize: 36000 }, 0],
    ['a lift at 60 px up', [440], 1, { duration: 1500, fileSize: 36000 }, 1],
    ['a recording of 0.8 s', [], 0, { duration: 800, fileSize: 1000 }, 0],
  ])('%s', (_name, moves, seconds, result, sends) => {
    machine.longPress(500);
    for (const y of moves) machine.move(y);
    vi.advanceTimersByTime(seconds * 1000);
    machine.lift();
    expect(machine.state.popupToggle).toBe(false);
    expect(rec.log.at(-1)).toBe('stop');
    rec.stopped(result);
    expect(sent).toHaveLength(sends);
    if (sends) expect(sent[0]).toEqual({ tempFilePath: 'blob:v', ...result });
    expect(toasts).toEqual(result.duration < 1000 ? ['record.time.short'] : []);
    expect(machine.state).toMatchObject(rest);
  });

  it('the overlay title follows the finger while it is held', () => {
    machine.longPress(500);
    // The rises are 30, 150 and 10 px, one for each outcome of riseOutcome.
    const titles = [470, 350, 490].map((y) => (machine.move(y), machine.state.title));
    expect(titles).toEqual(['record.up.cancel', 'record.cancel', 'recording']);
    expect(machine.state.text).toBe('record.stop');
  });

  it('the counter stops with the recorder and the fallbacks use the counted seconds', () => {
    machine.longPress(500);
    vi.advanceTimersByTime(4000);
    machine.lift();
    rec.stopped({});
    vi.advanceTimersByTime(5000);
    expect(machine.state.recordTime).toBe(4);
    // Without figures from the recorder, 4 counted seconds become 4000 ms and 4 * 6144 = 24576
    // bytes.
    expect(sent).toEqual([{ tempFilePath: 'blob:v', duration: 4000, fileSize: 24576 }]);
  });

  it('stops by itself at 60 s and sends; the later lift does nothing more', () => {
    machine.longPress(500);
    vi.advanceTimersByTime(60000);
    // This plays the recorder ending at its own limit, with no lift before it. onStop sends the
    // file and resets isRecording, which makes the later lift and move return at once.
    rec.stopped({ duration: 60000, fileSize: 1440000 });
    expect(sent).toHaveLength(1);
    expect(machine.state).toMatchObject(rest);
    const before = rec.log.length;
    machine.lift();
    machine.move(300);
    expect(rec.log.length).toBe(before);
    expect(machine.state).toMatchObject(rest);
    expect(sent).toHaveLength(1);
  });

  it('a recorder error stops the counter, returns to rest and shows the failure', () => {
    machine.longPress(500);
    vi.advanceTimersByTime(2000);
    rec.failed('start:fail Permission denied');
    vi.advanceTimersByTime(3000);
    expect(machine.state).toMatchObject(rest);
    expect(machine.state.recordTime).toBe(2);
    expect(toasts).toEqual(['error']);
    machine.lift();
    // The error has already put isRecording back to false, so the lift must not stop a recorder
    // that is not running.
    expect(rec.log.filter((l) => l === 'stop')).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('recorder error:', { errMsg: 'start:fail Permission denied' });
  });

  it('stops and errors of a recording another input started are not its business', () => {
    // No long press came before, so active is false and both handlers leave state, host and toasts
    // alone.
    rec.stopped({ duration: 3000 });
    rec.failed('start:fail busy');
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a new press while the last stop is pending waits for it', () => {
    machine.longPress(500);
    vi.advanceTimersByTime(2000);
    machine.lift();
    // isRecording is false again after the lift, but active stays true until the stop result
    // arrives. Without that second check this press would start the recorder before the first file
    // was sent.
    machine.longPress(500);
    expect(rec.log.filter((l) => l.startsWith('start'))).toHaveLength(1);
    rec.stopped({ duration: 2000 });
    expect(sent).toHaveLength(1);
  });

  it('dispose takes its listeners off and stops its own recording', () => {
    machine.longPress(500);
    // The listeners go first and the stop follows, so the result of this last stop no longer
    // reaches the machine and nothing is sent.
    machine.dispose();
    expect(rec.listeners()).toBe(0);
    expect(rec.log.at(-1)).toBe('stop');
  });
});
