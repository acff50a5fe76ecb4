// The chat cloud's media relay: audio-room presence and signals, and the signals of live calls.
// Registered on a chat cloud being created; internal to the chat SDK client, which the audio
// engine and the call component use.
import {
  AUDIO_ROOM_OP,
  type AudioRoomEnterBody,
  type AudioRoomSendBody,
  type AudioRoomSignalBody,
  type CallSignalBody,
  type PeerSignal,
  type RtcConfigReply,
} from '../../../protocol/audio-room';
import type { MessageRecord } from '../../../protocol/im';
import type { ChatCore } from '../core';
import { invalid } from '../errors';
import type { Op, OpSet, OpTable } from '../ops';
import { asID, asRecord } from '../validate';
import { CallRelay } from './call-relay';
import { asEntryID, asRoomId, RoomRelay, type RoomGroups } from './room-relay';
import type { MediaRelaySettings } from './settings';

export { loadMediaRelaySettings, type MediaRelaySettings } from './settings';
export type { RoomGroups } from './room-relay';

/**
 * Compared with the length of the JSON text, so it counts UTF-16 units, not bytes.
 */
const MAX_SIGNAL_CHARS = 32 * 1024;

/**
 * Accepts a description, a candidate or both, and rebuilds the signal from known fields, so extra
 * keys sent by a client are not passed on to the peer.
 */
function asSignal(value: unknown): PeerSignal {
  const s = asRecord(value, 'signal') as PeerSignal;
  const d = s.description;
  const c = s.candidate;
  const descriptionOk = d === undefined || (typeof d === 'object' && d !== null && typeof d.type === 'string');
  const candidateOk = c === undefined || (typeof c === 'object' && c !== null && typeof c.candidate === 'string');
  // Only undefined counts as absent: a null description is refused even beside a valid candidate,
  // and an object with neither field fails the last test.
  if (!descriptionOk || !candidateOk || (d === undefined && c === undefined))
    throw invalid('signal needs a description or a candidate');
  const copy: PeerSignal = {};
  if (d) copy.description = { type: d.type, sdp: typeof d.sdp === 'string' ? d.sdp : undefined };
  // Optional fields of the wrong type become null here instead of refusing the signal; a wrongly
  // typed sdp becomes undefined, which JSON leaves out.
  if (c)
    copy.candidate = {
      candidate: c.candidate,
      sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
      sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
      usernameFragment: typeof c.usernameFragment === 'string' ? c.usernameFragment : null,
    };
  // Measured on the copy, so dropped keys do not count towards the limit.
  if (JSON.stringify(copy).length > MAX_SIGNAL_CHARS) throw invalid('signal is too large');
  return copy;
}

export interface MediaRelay {
  rooms: RoomRelay;
  calls: CallRelay;
  ops: OpSet;
  /** Wraps the message send so the call relay learns of each call record it delivers. */
  watchSends(table: OpTable): OpTable;
}

export function createMediaRelay(core: ChatCore, groups: RoomGroups, settings: MediaRelaySettings): MediaRelay {
  const rooms = new RoomRelay(core, groups, settings.graceMs);
  // Members are looked up when a group invite is observed. Without a group service the list is
  // empty, which leaves the inviter as the sole party, and no signal can pass in that call.
  const calls = new CallRelay(core.hub, (groupID) => core.groups?.members(groupID) ?? []);
  const ops: OpSet = {
    [AUDIO_ROOM_OP.CONFIG]: (): RtcConfigReply => ({ iceServers: settings.iceServers }),
    [AUDIO_ROOM_OP.ENTER]: (_core, user, body, session) => {
      const b = asRecord(body, 'enter') as Partial<AudioRoomEnterBody>;
      // userId and userSig go in unchecked because enter itself compares the first with the
      // logged-in user and verifies the second.
      return rooms.enter(session, user, asRoomId(b.roomId), b.userId, b.userSig, asEntryID(b.entryID));
    },
    [AUDIO_ROOM_OP.LEAVE]: (_core, user, body) => {
      const b = asRecord(body, 'leave') as Partial<AudioRoomSendBody>;
      rooms.leave(user, asRoomId(b.roomId), asEntryID(b.entryID));
      return {};
    },
    [AUDIO_ROOM_OP.SEND]: (_core, user, body) => {
      const b = asRecord(body, 'send') as Partial<AudioRoomSendBody>;
      // Strict on purpose of type: a string such as 'false' would otherwise count as true further
      // on.
      if (typeof b.sending !== 'boolean') throw invalid('sending must be true or false');
      rooms.setSending(user, asRoomId(b.roomId), asEntryID(b.entryID), b.sending);
      return {};
    },
    [AUDIO_ROOM_OP.SIGNAL]: (_core, user, body) => {
      const b = asRecord(body, 'signal') as Partial<AudioRoomSignalBody>;
      rooms.signal(user, asRoomId(b.roomId), asEntryID(b.entryID), asID(b.to, 'to'), asSignal(b.signal));
      return {};
    },
    [AUDIO_ROOM_OP.CALL_SIGNAL]: (_core, user, body) => {
      const b = asRecord(body, 'signal') as Partial<CallSignalBody>;
      if (typeof b.callID !== 'string' || b.callID === '') throw invalid('callID is missing');
      // An unknown callID needs no check of its own; signal finds no call and throws NO_SUCH_PEER.
      calls.signal(user, b.callID, asID(b.to, 'to'), asSignal(b.signal));
      return {};
    },
  };
  // Returns a new table and leaves the given one as it was, so the caller must use the result. A
  // table without sendMessage comes back unchanged.
  const watchSends = (table: OpTable): OpTable => {
    const send = table.get('sendMessage');
    if (!send) return table;
    const watched: Op = (c, user, body, session) => {
      // The result is read at once, so this relies on send being synchronous: a promise has no
      // message field and its record would go unobserved. If send throws, observe is not reached
      // and the calls stay as they were.
      const result = send(c, user, body, session) as { message?: MessageRecord };
      if (result?.message) calls.observe(result.message);
      return result;
    };
    // A later pair with the same key wins in the Map constructor, so watched takes the place of
    // the original send.
    return new Map([...table, ['sendMessage', watched]]);
  };
  return { rooms, calls, ops, watchSends };
}
