// The audio engine's interface as the voice-room host and voice matching call it: the module's
// instance factory, the instance operations, the scenes, the events with their records, and the
// warning codes of the room's sender and listener limits.

/** Scenes of `enterRoom`: in both, every participant may send; a participant sends once local audio starts. */
export const RTCAppScene = {
  RTCAppSceneVideoCall: 0,
  RTCAppSceneAudioCall: 2,
} as const;
export type RTCAppSceneValue = (typeof RTCAppScene)[keyof typeof RTCAppScene];

/** Warning codes of `onWarning`. */
export const RTC_WARNING = {
  /** The room's audio already holds its most participants: the entry is refused, the chat goes on. */
  ROOM_AUDIO_FULL: 7001,
  /** The room already has its most senders: local audio is not sent. */
  SENDERS_FULL: 7002,
  /** Sending was refused because the user holds no seat (and does not own the room). */
  NOT_SEATED: 7003,
  /** The microphone could not be opened (refused permission or no device). */
  MICROPHONE_UNAVAILABLE: 7004,
  /** A peer's connection failed and is being restarted. */
  PEER_RECONNECTING: 7005,
} as const;

/** Error codes: an `onError` record's `code`, and a negative `onEnterRoom` result. */
export const RTC_ERROR = {
  /** The entry was refused: bad parameters, a signature not valid for the user, or not a member. */
  ENTER_REFUSED: -3301,
  /** The room's audio is full (see `RTC_WARNING.ROOM_AUDIO_FULL`). */
  ROOM_AUDIO_FULL: -3302,
  /** The chat connection is missing or the relay did not answer. */
  NO_CONNECTION: -3303,
  /** This browser has no WebRTC. */
  UNSUPPORTED: -3304,
} as const;

/** `onExitRoom` reasons. */
export const RTC_EXIT_REASON = { EXIT: 0, KICKED: 1, DISMISSED: 2 } as const;

/** `onRemoteUserLeaveRoom` reasons. */
export const RTC_LEAVE_REASON = { EXIT: 0, CONNECTION_LOST: 1, REMOVED: 2 } as const;

export interface RTCEnterParam {
  /** The room number: a voice room's group ID without its first letter. */
  roomId: number;
  userId: string;
  sdkAppId: number;
  userSig: string;
}

export interface RTCCodeRecord {
  code: number;
  message: string;
}

export interface RTCUserVolume {
  userId: string;
  /** 0 (silence) to 100. */
  volume: number;
}

export interface RTCEventMap {
  onWarning: RTCCodeRecord;
  onError: RTCCodeRecord;
  /** Above 0: the time the entry took in ms; 0 or below: an error code. */
  onEnterRoom: number;
  /** 0 exit on request, 1 removed by the server, 2 the room was dismissed. */
  onExitRoom: number;
  onRemoteUserEnterRoom: string;
  onRemoteUserLeaveRoom: { userId: string; reason: number };
  onUserAudioAvailable: { userId: string; available: boolean };
  /** Every interval of `enableAudioVolumeEvaluation`; the own user is listed by its user ID. */
  onUserVoiceVolume: { userVolumes: RTCUserVolume[] };
}

export type RTCEventName = keyof RTCEventMap;
export type RTCEventHandler<E extends RTCEventName> = (record: RTCEventMap[E]) => void;

export interface AudioEngineInstance {
  enterRoom(param: RTCEnterParam, scene: RTCAppSceneValue): void;
  exitRoom(): void;
  startLocalAudio(): void;
  stopLocalAudio(): void;
  muteLocalAudio(mute: boolean): void;
  /** Volume reports every `intervalMs`; 0 switches them off. */
  enableAudioVolumeEvaluation(intervalMs: number): void;
  on<E extends RTCEventName>(event: E, handler: RTCEventHandler<E>): void;
  /** Removes the handler, every handler of the event, or with "*" every handler of the instance. */
  off<E extends RTCEventName>(event: E | '*', handler?: RTCEventHandler<E>): void;
}

export interface AudioEngineModule {
  createInstance(): AudioEngineInstance;
  /** Destroys the instance (the last one created when none is named): it leaves its room quietly, no events follow. */
  destroyInstance(instance?: AudioEngineInstance): void;
  RTCAppScene: typeof RTCAppScene;
  RTC_WARNING: typeof RTC_WARNING;
  RTC_ERROR: typeof RTC_ERROR;
}
