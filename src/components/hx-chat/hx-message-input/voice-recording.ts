// Hold-to-talk as a state machine: long press starts the recorder and a one-second counter, the
// finger's rise decides whether the recording will be sent, the lift stops it, and the recorder's stop
// (after the lift, or by itself at 60 s) sends it; a recorder error returns everything to rest.
import type { RecorderError, RecorderManager, RecorderStartOptions, RecorderStopResult } from '@/platform/app';

export const RECORDER_OPTIONS: RecorderStartOptions = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
};
/** Rise in px above which the recording is cancelled, and above which the overlay says how. */
export const CANCEL_RISE_PX = 100;
export const HINT_RISE_PX = 20;
export const SHORTEST_MS = 1000;
/** The size of a recording whose recorder told none: 48 kbit/s. */
export const FALLBACK_BYTES_PER_SECOND = (48 / 8) * 1024;

export interface RecordingState {
  /** Label key of the hold-to-talk area. */
  text: string;
  isRecording: boolean;
  popupToggle: boolean;
  /** Title key of the overlay; a single blank at rest. */
  title: string;
  startPoint: number;
  canSend: boolean;
  recordTime: number;
}

export interface VoiceFile {
  /** Milliseconds. */
  duration: number;
  tempFilePath: string;
  fileSize: number;
}

export interface RecordingHost {
  send(file: VoiceFile): void;
  /** A toast without icon of the translation key. */
  toast(key: string): void;
}

export function restingState(text = 'group.holdSpeak'): RecordingState {
  return { text, isRecording: false, popupToggle: false, title: ' ', startPoint: 0, canSend: true, recordTime: 0 };
}

/** Label, title and whether it will be sent, for a finger risen this far above its start. */
export function riseOutcome(rise: number): Pick<RecordingState, 'text' | 'title' | 'canSend'> {
  if (rise > CANCEL_RISE_PX) return { text: 'record.stop', title: 'record.cancel', canSend: false };
  if (rise > HINT_RISE_PX) return { text: 'record.stop', title: 'record.up.cancel', canSend: true };
  return { text: 'record.stop', title: 'recording', canSend: true };
}

/** The recording as sent: the recorder's duration and size, else the counted seconds' estimates. */
export function voiceFileOf(result: Partial<RecorderStopResult>, recordTime: number): VoiceFile {
  return {
    duration: result.duration || recordTime * 1000,
    tempFilePath: result.tempFilePath ?? '',
    fileSize: result.fileSize || recordTime * FALLBACK_BYTES_PER_SECOND,
  };
}

export class VoiceRecording {
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  // only the input that started the app's one recorder handles its stop and errors
  private active = false;

  constructor(
    readonly state: RecordingState,
    private readonly recorder: RecorderManager,
    private readonly host: RecordingHost,
  ) {
    recorder.onStop(this.onStop);
    recorder.onError(this.onError);
  }

  dispose(): void {
    this.recorder.offStop(this.onStop);
    this.recorder.offError(this.onError);
    this.stopCounter();
    if (this.active) this.recorder.stop();
    this.active = false;
  }

  longPress(clientY: number): void {
    // still waiting for the last recording's stop: that one is sent first
    if (this.state.isRecording || this.active) return;
    this.active = true;
    this.recorder.start(RECORDER_OPTIONS);
    Object.assign(this.state, { startPoint: clientY, popupToggle: true, title: 'recording', isRecording: true });
    this.state.recordTime = 0;
    this.stopCounter();
    this.recordTimer = setInterval(() => (this.state.recordTime += 1), 1000);
  }

  move(clientY: number): void {
    if (!this.state.isRecording) return;
    Object.assign(this.state, riseOutcome(this.state.startPoint - clientY));
  }

  lift(): void {
    // a lift after the recorder stopped by itself finds the input at rest already
    if (!this.state.isRecording) return;
    this.state.popupToggle = false;
    this.state.isRecording = false;
    this.recorder.stop();
  }

  private readonly onStop = (result: RecorderStopResult): void => {
    if (!this.active) return;
    this.active = false;
    this.stopCounter();
    const file = voiceFileOf(result, this.state.recordTime);
    if (this.state.canSend) {
      if (file.duration < SHORTEST_MS) this.host.toast('record.time.short');
      else this.host.send(file);
    }
    this.rest();
  };

  private readonly onError = (err: RecorderError): void => {
    console.warn('recorder error:', err);
    if (!this.active) return;
    this.active = false;
    this.stopCounter();
    this.rest();
    this.host.toast('error');
  };

  private stopCounter(): void {
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  private rest(): void {
    Object.assign(this.state, restingState('record.hold'), { recordTime: this.state.recordTime });
  }
}
