// The voice-room rules several screens share: which mic seats are free, and the one-room-at-a-time
// busy check run before anything that needs the user out of a voice room.
import { $emit, showToast } from '@/platform/app';
import type { ApplyMicEntry, ApplyMicList } from '@protocol/im';
import { getGroupAttributes, quitGroup, setGroupAttributes } from '@/chat/group';
import { appState } from '@/session/app-state';
import { pageText, type PageLike } from './page-text';
import { routeTo } from './route';

export const SEAT_COUNT = 8;
const SEATED = 1;
const SEAT_LIST_KEY = 'applyMic';
const OWNER_MUST_CLOSE_ROOM = '请先关闭当前的语音直播间';

/** A seat list record whose `data` may be missing (a room without one reads as empty). */
export type SeatListRecord = Partial<ApplyMicList> | null | undefined;

function entriesOf(record: SeatListRecord): ApplyMicEntry[] {
  return Array.isArray(record?.data) ? record.data : [];
}

/** Seat numbers 0 to 7 that no seated entry holds, ascending. */
export function freeSeats(record: SeatListRecord): number[] {
  const taken = new Set(
    entriesOf(record)
      .filter((e) => e.status === SEATED)
      .map((e) => Number(e.micNo)),
  );
  const free: number[] = [];
  for (let seat = 0; seat < SEAT_COUNT; seat++) if (!taken.has(seat)) free.push(seat);
  return free;
}

/** The free seats, or false (after the toast `group.micFull`) when all eight are taken. */
export function checkAudioRoomFull(record: SeatListRecord, page?: PageLike): number[] | false {
  const free = freeSeats(record);
  console.log('[seats] free', free);
  if (free.length === 0) {
    showToast({ title: pageText(page, 'group.micFull'), icon: 'error' });
    return false;
  }
  return free;
}

/** Reads the seat list text of a group attribute; undefined when it is not a readable list. */
export function parseSeatList(text: string): ApplyMicList | undefined {
  try {
    const record: unknown = JSON.parse(text);
    if (record && typeof record === 'object' && Array.isArray((record as ApplyMicList).data)) {
      return record as ApplyMicList;
    }
  } catch {
    // falls through: an unreadable list is left as it is
  }
  return undefined;
}

/**
 * The seat list with every entry of the user dropped; undefined when nothing needs writing. A room
 * without any list gets an empty one, written as `{"data":[]}` so that its readers find a list.
 */
export function seatListWithoutUser(text: string | undefined, userID: string): string | undefined {
  if (text === undefined) return JSON.stringify({ data: [] });
  const record = parseSeatList(text);
  if (!record || !record.data.some((e) => e.userID === userID)) return undefined;
  return JSON.stringify({ ...record, data: record.data.filter((e) => e.userID !== userID) });
}

async function freeUserSeat(groupID: string, userID: string): Promise<void> {
  const attributes = await getGroupAttributes(groupID, SEAT_LIST_KEY);
  if (attributes === false) return;
  const next = seatListWithoutUser(attributes[SEAT_LIST_KEY], userID);
  if (next !== undefined) await setGroupAttributes(groupID, { [SEAT_LIST_KEY]: next });
}

interface MinimisedRoom {
  groupID?: string;
  selfInfo?: { role?: string; userID?: string };
}

/**
 * Whether the caller must stop before taking the user into a room (`groupID`) or into anything else
 * that needs the user out of a voice room (the empty text). May reopen the minimised room, or leave it.
 */
export function showBusyMsg(groupID: string, _page?: PageLike): boolean {
  const state = appState();
  const room = state.miniGroupProfile as MinimisedRoom;
  const roomID = room.groupID ?? '';
  if (groupID !== '' && groupID === roomID) {
    $emit('closeMiniChatroom');
    void routeTo('groupAudioRoom', { groupCode: groupID });
    return true;
  }
  if (!state.chatAudioIsBusy) return false;
  // Busy without a minimised room: the room's own page is still open below; it has to be closed there.
  if (roomID === '' || room.selfInfo?.role === 'Owner') {
    showToast({ title: OWNER_MUST_CLOSE_ROOM, icon: 'none' });
    return true;
  }
  const userID = room.selfInfo?.userID ?? state.userInfo.userID;
  // The seat list can be read and written only by members, so the seat is freed before the quit;
  // neither waits for the other steps, and the caller goes on at once.
  void freeUserSeat(roomID, userID)
    .catch((err: unknown) => console.warn('[seats] could not free the seat', err))
    .then(() => quitGroup(roomID));
  $emit('closeMiniChatroom');
  $emit('rtc_exitRoom');
  return false;
}
