// The audio rooms of the relay: who is in a room's audio and who sends, and the signals between
// them. Room N is the group "a"+N; only its members enter, with a signature valid for the session's
// user. A new entry of a present user replaces the old one quietly; a dropped connection keeps the
// entry for the grace time, so a resumed session (the same entry entering again) goes on unnoticed.
import {
  AUDIO_ROOM_ERROR,
  AUDIO_ROOM_LIMITS,
  AUDIO_ROOM_PUSH,
  type AudioRoomEnterReply,
  type DepartureReason,
  type PeerSignal,
} from '../../../protocol/audio-room';
import { IM_ERROR } from '../../../protocol/im';
import type { ChatCore } from '../core';
import { ImError, invalid } from '../errors';
import type { Session } from '../session/hub';
import { checkSigOf } from '../session/user-sig-check';

/** What the relay asks of the group side. */
export interface RoomGroups {
  exists(groupID: string): boolean;
  isMember(groupID: string, userID: string): boolean;
  isOwner(groupID: string, userID: string): boolean;
  /** Status 1 in the group's seat list. */
  isSeated(groupID: string, userID: string): boolean;
  /** Called when a user departs from the room's audio for good (connection lost past grace, or removed). */
  removeSeatEntries(groupID: string, userID: string): void;
}

interface Presence {
  userId: string;
  entryID: string;
  session: Session;
  sending: boolean;
  /** Set while the session is gone: the moment the grace time ends. */
  lostUntil: number | null;
}

type Room = Map<string, Presence>;

const SWEEP_MS = 1000;

export class RoomRelay {
  private readonly rooms = new Map<number, Room>();
  private sweeper: NodeJS.Timeout | null = null;

  constructor(
    private readonly core: ChatCore,
    private readonly groups: RoomGroups,
    private readonly graceMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  static groupOf(roomId: number): string {
    return `a${roomId}`;
  }

  enter(session: Session, user: string, roomId: number, userId: unknown, userSig: unknown, entryID: string): AudioRoomEnterReply {
    if (userId !== user) throw new ImError(IM_ERROR.PERMISSION_DENIED, 'userId must be the logged-in user');
    const sig = checkSigOf(this.core, user, userSig);
    if (!sig.ok) throw new ImError(IM_ERROR.USER_SIG_INVALID, 'the userSig is not valid for this user');
    const groupID = RoomRelay.groupOf(roomId);
    if (!this.groups.exists(groupID)) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, `no group ${groupID}`);
    if (!this.groups.isMember(groupID, user)) throw new ImError(IM_ERROR.PERMISSION_DENIED, 'you are not a member of this group');
    let room = this.rooms.get(roomId);
    const present = room?.get(user);
    if (present && present.entryID === entryID) {
      present.session = session;
      present.lostUntil = null;
      return { members: this.membersOf(room!, user), resumed: true };
    }
    if (!present && (room?.size ?? 0) >= AUDIO_ROOM_LIMITS.participants)
      throw new ImError(AUDIO_ROOM_ERROR.ROOM_FULL, `the room's audio is full (at most ${AUDIO_ROOM_LIMITS.participants})`);
    if (!room) this.rooms.set(roomId, (room = new Map()));
    room.set(user, { userId: user, entryID, session, sending: false, lostUntil: null });
    this.broadcast(room, user, AUDIO_ROOM_PUSH.ENTERED, { roomId, userId: user, replaced: !!present });
    this.startSweeping();
    return { members: this.membersOf(room, user), resumed: false };
  }

  leave(user: string, roomId: number, entryID: string): void {
    const room = this.rooms.get(roomId);
    const present = room?.get(user);
    // A leave of an entry already replaced is stale: the newer entry stays.
    if (!room || !present || present.entryID !== entryID) return;
    this.depart(roomId, room, user, 0);
  }

  setSending(user: string, roomId: number, entryID: string, sending: boolean): void {
    const room = this.rooms.get(roomId);
    const present = this.entryOf(room, user, entryID);
    if (sending && !present.sending) {
      const groupID = RoomRelay.groupOf(roomId);
      if (!this.groups.isOwner(groupID, user) && !this.groups.isSeated(groupID, user))
        throw new ImError(AUDIO_ROOM_ERROR.NOT_SEATED, 'only a seated member or the owner may send');
      const senders = [...room!.values()].filter((p) => p.sending).length;
      if (senders >= AUDIO_ROOM_LIMITS.senders)
        throw new ImError(AUDIO_ROOM_ERROR.SENDERS_FULL, `at most ${AUDIO_ROOM_LIMITS.senders} may send at once`);
    }
    if (present.sending === sending) return;
    present.sending = sending;
    this.broadcast(room!, user, AUDIO_ROOM_PUSH.SENDING, { roomId, userId: user, sending });
  }

  signal(user: string, roomId: number, entryID: string, to: string, signal: PeerSignal): void {
    const room = this.rooms.get(roomId);
    this.entryOf(room, user, entryID);
    const target = to === user ? undefined : room!.get(to);
    if (!target) throw new ImError(AUDIO_ROOM_ERROR.NO_SUCH_PEER, `${to} is not in this room`);
    target.session.send({ push: AUDIO_ROOM_PUSH.SIGNAL, data: { roomId, from: user, signal } });
  }

  /** The group is gone: everyone in its audio is told, nobody departs. */
  onGroupDismissed(groupID: string): void {
    const roomId = this.roomOfGroup(groupID);
    const room = roomId === null ? undefined : this.rooms.get(roomId);
    if (roomId === null || !room) return;
    this.rooms.delete(roomId);
    for (const p of room.values())
      p.session.send({ push: AUDIO_ROOM_PUSH.EXITED, data: { roomId, entryID: p.entryID, reason: 2 } });
  }

  /** The user left the group or was removed: out of the room's audio, peers see reason 2. */
  onMemberGone(groupID: string, userID: string): void {
    const roomId = this.roomOfGroup(groupID);
    const room = roomId === null ? undefined : this.rooms.get(roomId);
    const present = room?.get(userID);
    if (roomId === null || !room || !present) return;
    present.session.send({ push: AUDIO_ROOM_PUSH.EXITED, data: { roomId, entryID: present.entryID, reason: 1 } });
    this.depart(roomId, room, userID, 2);
  }

  /** Members of rooms, for tests and diagnostics. */
  membersOfRoom(roomId: number): string[] {
    return [...(this.rooms.get(roomId)?.keys() ?? [])];
  }

  stop(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  private roomOfGroup(groupID: string): number | null {
    const match = /^a(\d{1,15})$/.exec(groupID);
    return match ? Number(match[1]) : null;
  }

  private entryOf(room: Room | undefined, user: string, entryID: string): Presence {
    const present = room?.get(user);
    if (!present || present.entryID !== entryID) throw new ImError(AUDIO_ROOM_ERROR.NOT_IN_ROOM, 'this entry is not in the room');
    return present;
  }

  private membersOf(room: Room, except: string) {
    return [...room.values()].filter((p) => p.userId !== except).map((p) => ({ userId: p.userId, sending: p.sending }));
  }

  private depart(roomId: number, room: Room, user: string, reason: DepartureReason): void {
    room.delete(user);
    if (room.size === 0) this.rooms.delete(roomId);
    this.broadcast(room, user, AUDIO_ROOM_PUSH.LEFT, { roomId, userId: user, reason });
    if (reason !== 0) {
      try {
        this.groups.removeSeatEntries(RoomRelay.groupOf(roomId), user);
      } catch (err) {
        console.error('media relay: the seat entries of a departed user could not be removed', err);
      }
    }
  }

  private broadcast(room: Room, except: string, push: string, data: unknown): void {
    for (const p of room.values()) if (p.userId !== except && p.lostUntil === null) p.session.send({ push, data });
  }

  /** A session ends without telling the relay; its entries are noticed here, and dropped after grace. */
  private startSweeping(): void {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => {
      try {
        this.sweep();
      } catch (err) {
        console.error('media relay: a sweep failed', err);
      }
    }, SWEEP_MS);
    this.sweeper.unref();
  }

  private sweep(): void {
    const now = this.now();
    for (const [roomId, room] of [...this.rooms]) {
      const groupID = RoomRelay.groupOf(roomId);
      for (const p of [...room.values()]) {
        // Leaving or removal from the group ends the entry, whichever way it happened.
        if (!this.groups.isMember(groupID, p.userId)) {
          this.onMemberGone(groupID, p.userId);
          continue;
        }
        // Sending lasts only while seated: a user who lost the seat is heard no more.
        if (p.sending && !this.groups.isOwner(groupID, p.userId) && !this.groups.isSeated(groupID, p.userId)) {
          p.sending = false;
          this.broadcast(room, p.userId, AUDIO_ROOM_PUSH.SENDING, { roomId, userId: p.userId, sending: false });
        }
        if (p.lostUntil === null && p.session.userID !== p.userId) p.lostUntil = now + this.graceMs;
        if (p.lostUntil !== null && now >= p.lostUntil) this.depart(roomId, room, p.userId, 1);
      }
    }
    if (this.rooms.size === 0) this.stop();
  }
}

export function asRoomId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalid('roomId must be a whole number');
  return value;
}

export function asEntryID(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(value)) throw invalid('entryID is missing or malformed');
  return value;
}
