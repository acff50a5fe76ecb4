// Wire formats of the chat cloud's media relay: audio-room presence and sending, the peer-connection
// signals between members of one room or parties of one live call, and the relay's refusal codes.

export const AUDIO_ROOM_OP = {
  ENTER: 'audioRoom.enter',
  LEAVE: 'audioRoom.leave',
  SEND: 'audioRoom.send',
  SIGNAL: 'audioRoom.signal',
  CALL_SIGNAL: 'callMedia.signal',
  CONFIG: 'rtc.config',
} as const;

export const AUDIO_ROOM_PUSH = {
  ENTERED: 'AUDIO_ROOM_ENTERED',
  LEFT: 'AUDIO_ROOM_LEFT',
  SENDING: 'AUDIO_ROOM_SENDING',
  SIGNAL: 'AUDIO_ROOM_SIGNAL',
  EXITED: 'AUDIO_ROOM_EXITED',
  CALL_SIGNAL: 'CALL_MEDIA_SIGNAL',
} as const;

/** Refusals of the relay (reply codes). */
export const AUDIO_ROOM_ERROR = {
  /** The room's audio holds its most participants. */
  ROOM_FULL: 10501,
  /** The room has its most senders. */
  SENDERS_FULL: 10502,
  /** Only a seated member or the owner may send. */
  NOT_SEATED: 10503,
  /** The named entry is not (or no longer) in the room. */
  NOT_IN_ROOM: 10504,
  /** The signal's target is not in the sender's room or call. */
  NO_SUCH_PEER: 10505,
} as const;

/** The most participants of one room's audio, and the most of them sending at once. */
export const AUDIO_ROOM_LIMITS = { participants: 32, senders: 8 } as const;

/** Why a member departed: 0 left, 1 connection lost and not resumed in time, 2 removed from the group. */
export type DepartureReason = 0 | 1 | 2;

export interface AudioRoomEnterBody {
  roomId: number;
  userId: string;
  userSig: string;
  /** Chosen by the client per entry; a repeat of the same entry (after a reconnect) resumes it. */
  entryID: string;
}

export interface AudioRoomMember {
  userId: string;
  sending: boolean;
}

export interface AudioRoomEnterReply {
  members: AudioRoomMember[];
  /** True when the same entry was resumed. */
  resumed: boolean;
}

export interface AudioRoomEntryRef {
  roomId: number;
  entryID: string;
}

export interface AudioRoomSendBody extends AudioRoomEntryRef {
  sending: boolean;
}

/** A session description or an ICE candidate, as the browser gives them. */
export interface PeerSignal {
  description?: { type: string; sdp?: string };
  candidate?: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null; usernameFragment?: string | null };
}

export interface AudioRoomSignalBody extends AudioRoomEntryRef {
  to: string;
  signal: PeerSignal;
}

export interface CallSignalBody {
  callID: string;
  to: string;
  signal: PeerSignal;
}

export interface AudioRoomEnteredPush {
  roomId: number;
  userId: string;
  /** A new entry of a user already present (a reopened room): peers rebuild their link quietly. */
  replaced: boolean;
}

export interface AudioRoomLeftPush {
  roomId: number;
  userId: string;
  reason: DepartureReason;
}

export interface AudioRoomSendingPush {
  roomId: number;
  userId: string;
  sending: boolean;
}

export interface AudioRoomSignalPush {
  roomId: number;
  from: string;
  signal: PeerSignal;
}

/** The relay ended the user's entry: 1 left or removed from the group, 2 the group was dismissed. */
export interface AudioRoomExitedPush {
  roomId: number;
  entryID: string;
  reason: 1 | 2;
}

export interface CallSignalPush {
  callID: string;
  from: string;
  signal: PeerSignal;
}

export interface RtcIceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface RtcConfigReply {
  iceServers: RtcIceServer[];
}
