// The voice rooms' audio engine host on the Discover tab: owns the one engine instance, obeys the seat
// grid's commands, passes the engine's reports on, keeps the busy flag, and shows the bubble of a
// minimised room.
import type { NativeView, NativeViewOptions } from '@/platform/app';
import type { AudioRoomHost } from '@/chat/notifier/audio-room-host';
import {
  RTC_WARNING,
  type AudioEngineInstance,
  type AudioEngineModule,
  type RTCAppSceneValue,
  type RTCEnterParam,
  type RTCEventMap,
} from '@/platform/rtc';

export const BUBBLE_ID = 'miniChatroom';
export const BUBBLE_TEXT = '返回房间';
export const VOLUME_INTERVAL_MS = 300;

/** The bubble's frame and contents on the screen. */
export function bubbleLayout(picture: string): NativeViewOptions {
  return {
    style: { bottom: '185px', left: '80%', width: '60px', height: '80px' },
    items: [
      { tag: 'img', src: picture, position: { top: '0px', left: '0px', width: '60px', height: '60px' } },
      {
        tag: 'font',
        text: BUBBLE_TEXT,
        position: { top: '60px', left: '0px', width: '60px', height: '20px' },
        textStyles: { size: '12px', color: '#000000' },
      },
    ],
  };
}

const EXIT_REASON_KEYS: Record<number, string> = { 0: 'group.activelyOut', 1: 'group.kickedServer', 2: 'group.roomDisbanded' };

/** The toast key of an engine warning: the room's audio limits have texts of their own. */
export function warningKey(code: number): string {
  if (code === RTC_WARNING.ROOM_AUDIO_FULL) return 'group.roomAudioFull';
  if (code === RTC_WARNING.SENDERS_FULL) return 'group.sendersFull';
  return 'group.callInitializationError';
}

export interface EnterRoomCommand {
  param: RTCEnterParam;
  appScene: number;
  isOwner: boolean;
}

/** The minimised room's record (the same object as the app-wide one once a room was minimised). */
export type MiniGroupProfile = Record<string, unknown> & { groupID?: string; avatar?: string };

export interface HostState {
  chatAudioIsBusy: boolean;
  miniGroupProfile: MiniGroupProfile;
}

export interface HostDeps {
  loadEngine(): Promise<AudioEngineModule>;
  /** The app-wide state the host writes (`globalData`). */
  state(): HostState;
  /** The page's own copy of the minimised room, kept as the same record. */
  setPageProfile(profile: MiniGroupProfile): void;
  emit(event: 'c_onRemoteUserLeaveRoom' | 'c_onUserAudioAvailable' | 'c_onUserVoiceVolume', payload: unknown): void;
  toast(key: string): void;
  t(key: string): string;
  createView(id: string, options: NativeViewOptions): NativeView;
  avatarUrl(avatar: string | undefined): string;
  openRoom(groupID: string): void;
  log?: (...args: unknown[]) => void;
}

type Command = (instance: AudioEngineInstance) => void;

export class AudioEngineHost implements AudioRoomHost {
  rtcCloud: AudioEngineInstance | null = null;
  isOwner = false;
  view: NativeView | null = null;
  private engine: AudioEngineModule | null = null;
  /** Commands that came while the engine module was still loading for an entry. */
  private pending: Command[] | null = null;
  private entrySerial = 0;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: HostDeps) {
    this.log = deps.log ?? ((...args) => console.log('[audio host]', ...args));
  }

  // ---- commands ----

  enterRoom(command: EnterRoomCommand): void {
    const serial = ++this.entrySerial;
    if (this.engine) {
      this.enterNow(this.engine, command);
      return;
    }
    this.pending = [];
    this.deps.loadEngine().then(
      (engine) => {
        this.engine = engine;
        if (serial !== this.entrySerial) return;
        const queued = this.pending ?? [];
        this.pending = null;
        this.enterNow(engine, command);
        for (const run of queued) this.run(run);
      },
      (err: unknown) => {
        if (serial === this.entrySerial) this.pending = null;
        this.log('the audio engine could not be loaded', err);
      },
    );
  }

  private enterNow(engine: AudioEngineModule, command: EnterRoomCommand): void {
    try {
      this.destroyInstance();
      this.createRtcCloud(engine);
      this.isOwner = command.isOwner === true;
      this.rtcCloud!.enterRoom(command.param, command.appScene as RTCAppSceneValue);
    } catch (err) {
      this.log('enterRoom failed', err);
    }
  }

  /** Runs a command on the instance; queued while an entry waits for the engine, ignored without an instance. */
  private run(command: Command): void {
    if (this.pending) {
      this.pending.push(command);
      return;
    }
    if (this.rtcCloud) command(this.rtcCloud);
  }

  startLocalAudio(): void {
    this.run((rtc) => rtc.startLocalAudio());
  }

  stopLocalAudio(): void {
    this.run((rtc) => {
      rtc.stopLocalAudio();
      this.log('local audio stopped');
    });
  }

  muteLocalAudio(mute: boolean): void {
    this.run((rtc) => rtc.muteLocalAudio(mute === true));
  }

  /** The exit sequence: the busy flag and the minimised room go at once, before the engine confirms. */
  exitRoom(): void {
    const state = this.deps.state();
    state.chatAudioIsBusy = false;
    this.forgetMinimisedRoom();
    if (!this.rtcCloud && !this.pending) {
      this.log('exitRoom: no engine instance');
      return;
    }
    this.run((rtc) => {
      try {
        rtc.stopLocalAudio();
        rtc.exitRoom();
      } catch (err) {
        this.log('exitRoom failed', err);
      }
    });
  }

  destroyInstance(): void {
    const rtc = this.rtcCloud;
    if (!rtc) return;
    this.handleUninstallEvents();
    this.rtcCloud = null;
    this.engine?.destroyInstance(rtc);
  }

  // ---- the instance and its reports ----

  createRtcCloud(engine: AudioEngineModule): void {
    this.rtcCloud = engine.createInstance();
    this.handleEvents();
  }

  handleEvents(): void {
    const rtc = this.rtcCloud;
    if (!rtc) return;
    rtc.on('onWarning', (warning: RTCEventMap['onWarning']) => {
      this.deps.toast(warningKey(warning?.code));
      this.log('warning', warning);
    });
    rtc.on('onError', (error: RTCEventMap['onError']) => this.log('error', error));
    rtc.on('onEnterRoom', (result: RTCEventMap['onEnterRoom']) => {
      if (result > 0) {
        if (this.isOwner) rtc.startLocalAudio();
        rtc.enableAudioVolumeEvaluation(VOLUME_INTERVAL_MS);
        this.log(`entered in ${result} ms; owner sending: ${this.isOwner}; volume every ${VOLUME_INTERVAL_MS} ms`);
      } else {
        this.log('entry failed', result);
      }
    });
    rtc.on('onExitRoom', (reason: RTCEventMap['onExitRoom']) => {
      const key = EXIT_REASON_KEYS[reason];
      this.log('exited', reason, key ? this.deps.t(key) : '');
      this.deps.state().chatAudioIsBusy = false;
      this.forgetMinimisedRoom();
      if (this.rtcCloud === rtc) this.destroyInstance();
    });
    rtc.on('onRemoteUserEnterRoom', (userId: RTCEventMap['onRemoteUserEnterRoom']) => this.log('remote user entered', userId));
    rtc.on('onRemoteUserLeaveRoom', (record: RTCEventMap['onRemoteUserLeaveRoom']) =>
      this.deps.emit('c_onRemoteUserLeaveRoom', record),
    );
    rtc.on('onUserAudioAvailable', (record: RTCEventMap['onUserAudioAvailable']) =>
      this.deps.emit('c_onUserAudioAvailable', record),
    );
    rtc.on('onUserVoiceVolume', (record: RTCEventMap['onUserVoiceVolume']) => this.deps.emit('c_onUserVoiceVolume', record));
  }

  handleUninstallEvents(): void {
    this.rtcCloud?.off('*');
  }

  // ---- the minimised room ----

  private forgetMinimisedRoom(): void {
    const profile = this.deps.state().miniGroupProfile;
    profile.groupID = undefined;
    profile.avatar = undefined;
  }

  minimisedGroupID(): string {
    return String(this.deps.state().miniGroupProfile.groupID ?? '');
  }

  createMiniChatroom(profile: MiniGroupProfile): void {
    const state = this.deps.state();
    state.miniGroupProfile = profile;
    this.deps.setPageProfile(state.miniGroupProfile);
    this.closeBubble();
    const view = this.deps.createView(BUBBLE_ID, bubbleLayout(this.deps.avatarUrl(profile?.avatar)));
    view.onTap(() => {
      const groupID = this.minimisedGroupID();
      this.closeBubble();
      if (groupID) this.deps.openRoom(groupID);
    });
    view.show();
    this.view = view;
  }

  closeBubble(): void {
    if (!this.view) return;
    this.view.close();
    this.view = null;
  }
}
