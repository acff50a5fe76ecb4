// The chat's voice playback: an audio player that tells the user when a voice cannot be played, used
// by the text element for a quoted voice, and the message list's one-at-a-time player of voice
// messages, which keeps the playing state and progress on the message its row draws.
import { createInnerAudioContext, showToast, type InnerAudioContext } from '@/platform/app';
import type { SoundPayload } from '@protocol/im';

export const AUDIO_ERROR_TEXT = '该音频暂不支持播放';

/** -1 stopped or ended, 0 paused, 1 playing. */
export type PlayState = -1 | 0 | 1;

export interface VoicePlayerEvents {
  onPlay?: () => void;
  onPause?: () => void;
  onEnded?: () => void;
  onTimeUpdate?: () => void;
  /** Before the user is told that the voice cannot be played. */
  onError?: () => void;
}

export function createVoicePlayer(events: VoicePlayerEvents = {}): InnerAudioContext {
  const player = createInnerAudioContext();
  if (events.onPlay) player.onPlay(events.onPlay);
  if (events.onPause) player.onPause(events.onPause);
  if (events.onEnded) player.onEnded(events.onEnded);
  if (events.onTimeUpdate) player.onTimeUpdate(events.onTimeUpdate);
  player.onError(() => {
    events.onError?.();
    void showToast({ title: AUDIO_ERROR_TEXT, icon: 'none' });
  });
  return player;
}

/** Whole-number progress of a player in percent (0 while the duration is unknown). */
export function playProgress(currentTime: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(currentTime)) return 0;
  return Math.min(100, Math.max(0, Math.trunc((100 * currentTime) / duration)));
}

/** The fields of a voice message the list's player reads and sets. */
export interface VoiceMessage {
  ID: string;
  payload?: unknown;
  /** absent: never played; 1 playing; 0 paused; -1 stopped or ended */
  playing?: number;
  percentage?: number;
}

function stopped(message: VoiceMessage): void {
  message.playing = -1;
  message.percentage = 0;
}

/**
 * One player for all voice messages of a list: a tap plays a message, pauses it, or resumes it;
 * starting another message stops the one before.
 */
export class VoiceMessagePlayer {
  private current: VoiceMessage | null = null;
  private readonly player: InnerAudioContext;

  constructor() {
    this.player = createVoicePlayer({
      onTimeUpdate: () => {
        if (this.current) this.current.percentage = playProgress(this.player.currentTime, this.player.duration);
      },
      onEnded: () => {
        if (this.current) stopped(this.current);
      },
    });
  }

  toggle(message: VoiceMessage): void {
    const player = this.player;
    if (message.playing === 1) {
      player.pause();
      message.playing = 0;
      return;
    }
    if (message.playing === 0 && this.current?.ID === message.ID) {
      message.playing = 1;
      player.play();
      return;
    }
    if (this.current && this.current.ID !== message.ID) {
      stopped(this.current);
      player.stop();
    }
    this.current = message;
    player.src = (message.payload as Partial<SoundPayload> | undefined)?.remoteAudioUrl ?? '';
    message.playing = 1;
    player.play();
  }

  /** Ends playing for good: the playing message shows as stopped. */
  destroy(): void {
    if (this.current) stopped(this.current);
    this.current = null;
    this.player.stop();
    this.player.destroy();
  }
}
