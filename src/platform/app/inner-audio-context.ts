// Audio playback for voice messages and sounds: a small player over the browser's audio element.
// `obeyMuteSwitch` is kept for the caller's sake; a browser has no mute switch to obey.

import { registerDevHook } from './dev-hooks';

export interface AudioError {
  errMsg: string;
  /** 10001 system error, 10002 network error, 10003 file error, 10004 format error, -1 unknown. */
  errCode: number;
}

type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error' | 'waiting' | 'seeking' | 'seeked';

type Listener = (arg?: AudioError) => void;

/** Every play asked of a player in this run, oldest first (tests read it). */
export const audioPlayLog: Array<{ src: string; at: number }> = [];
registerDevHook('audioPlayLog', audioPlayLog);

/**
 * From the element's `MediaError.code` to the `errCode` values described above: a network failure,
 * code 2, gives 10002. A code outside the table gives -1.
 */
const MEDIA_ERROR_CODES: Record<number, number> = { 1: 10001, 2: 10002, 3: 10003, 4: 10004 };

/**
 * Wraps one audio element and passes its DOM events on to the registered listeners. Stop has no
 * DOM event, so `stop` emits it itself. Errors come from two places: the element's error event and
 * a refused `play`.
 */
export class InnerAudioContext {
  obeyMuteSwitch = true;
  /**
   * Seconds. `play` applies it only at position 0, so a paused sound resumes where it was, while a
   * stopped one begins here again.
   */
  startTime = 0;
  private readonly audio: HTMLAudioElement;
  private readonly listeners = new Map<AudioEvent, Listener[]>();
  private destroyed = false;

  constructor() {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const forward = (dom: string, event: AudioEvent) => this.audio.addEventListener(dom, () => this.emit(event));
    forward('canplay', 'canplay');
    forward('play', 'play');
    forward('pause', 'pause');
    forward('ended', 'ended');
    forward('timeupdate', 'timeupdate');
    forward('waiting', 'waiting');
    forward('seeking', 'seeking');
    forward('seeked', 'seeked');
    this.audio.addEventListener('error', () => {
      // an element without a source reports an error too; that is not the caller's failure
      if (!this.audio.getAttribute('src')) return;
      const code = this.audio.error?.code ?? 0;
      this.emit('error', { errMsg: this.audio.error?.message || 'audio error', errCode: MEDIA_ERROR_CODES[code] ?? -1 });
    });
  }

  get src(): string {
    // The attribute holds the address as it was set, or nothing; the element's own `src` property
    // would give it resolved to an absolute one.
    return this.audio.getAttribute('src') ?? '';
  }

  set src(value: string) {
    if (this.destroyed) return;
    this.audio.src = value;
  }

  get autoplay(): boolean {
    return this.audio.autoplay;
  }

  set autoplay(value: boolean) {
    this.audio.autoplay = value;
  }

  get loop(): boolean {
    return this.audio.loop;
  }

  set loop(value: boolean) {
    this.audio.loop = value;
  }

  get volume(): number {
    return this.audio.volume;
  }

  set volume(value: number) {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.audio.volume = Math.min(1, Math.max(0, value));
  }

  /** Seconds; 0 until the player knows it. */
  get duration(): number {
    // The element gives NaN before the metadata has loaded and Infinity for an endless stream;
    // both read as 0 here.
    return Number.isFinite(this.audio.duration) ? this.audio.duration : 0;
  }

  get currentTime(): number {
    return this.audio.currentTime;
  }

  get paused(): boolean {
    return this.audio.paused;
  }

  play(): void {
    // Checked before the log entry, so a play without a source or after `destroy` leaves no trace
    // in `audioPlayLog`.
    if (this.destroyed || !this.src) return;
    audioPlayLog.push({ src: this.src, at: Date.now() });
    if (this.startTime && this.audio.currentTime === 0) this.audio.currentTime = this.startTime;
    const started = this.audio.play();
    // a refused play (no user gesture yet, unplayable file) reaches the caller as an error
    started?.catch((err: unknown) => {
      // The browser rejects a pending play this way when a pause or a new source interrupts it,
      // which is no playback failure.
      if (err instanceof DOMException && err.name === 'AbortError') return;
      this.emit('error', { errMsg: err instanceof Error ? err.message : String(err), errCode: 10001 });
    });
  }

  pause(): void {
    this.audio.pause();
  }

  /**
   * Listeners hear stop at once, even if nothing was playing. If a sound was playing, the
   * element's own pause event follows later.
   */
  stop(): void {
    this.audio.pause();
    if (this.src) this.audio.currentTime = 0;
    this.emit('stop');
  }

  /** Seconds from the start. */
  seek(position: number): void {
    if (Number.isFinite(position)) this.audio.currentTime = Math.max(0, position);
  }

  /**
   * Taking the source away and calling `load` makes the element let go of its media. Clearing the
   * listeners keeps events still queued from reaching the caller, and the flag then turns `play`,
   * `on` and a new `src` into no-ops.
   */
  destroy(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.listeners.clear();
    this.destroyed = true;
  }

  /**
   * Arrow fields keep `this` bound, so these can be handed around as plain functions.
   */
  onCanplay = (fn: Listener) => this.on('canplay', fn);
  onPlay = (fn: Listener) => this.on('play', fn);
  onPause = (fn: Listener) => this.on('pause', fn);
  onStop = (fn: Listener) => this.on('stop', fn);
  onEnded = (fn: Listener) => this.on('ended', fn);
  onTimeUpdate = (fn: Listener) => this.on('timeupdate', fn);
  onError = (fn: (err: AudioError) => void) => this.on('error', fn as Listener);
  onWaiting = (fn: Listener) => this.on('waiting', fn);
  onSeeking = (fn: Listener) => this.on('seeking', fn);
  onSeeked = (fn: Listener) => this.on('seeked', fn);
  offCanplay = (fn: Listener) => this.off('canplay', fn);
  offPlay = (fn: Listener) => this.off('play', fn);
  offPause = (fn: Listener) => this.off('pause', fn);
  offStop = (fn: Listener) => this.off('stop', fn);
  offEnded = (fn: Listener) => this.off('ended', fn);
  offTimeUpdate = (fn: Listener) => this.off('timeupdate', fn);
  offError = (fn: (err: AudioError) => void) => this.off('error', fn as Listener);

  /**
   * Duplicates are kept: a function added twice is called twice, and each `off` removes one entry.
   */
  private on(event: AudioEvent, fn: Listener): void {
    if (this.destroyed) return;
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
  }

  private off(event: AudioEvent, fn: Listener): void {
    const list = this.listeners.get(event);
    const i = list?.indexOf(fn) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  private emit(event: AudioEvent, arg?: AudioError): void {
    // Iterates over a copy, so a listener that removes itself does not make the loop skip the next
    // one. A listener that throws is logged and the rest still run.
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(`[audio] ${event} listener failed`, err);
      }
    }
  }
}

export function createInnerAudioContext(): InnerAudioContext {
  return new InnerAudioContext();
}
