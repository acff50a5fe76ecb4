// The voice rooms' seat list (group attribute `applyMic`) as the chat cloud guards it: each write is
// checked against the stored list by the writer's role, and a user's entries go when the user leaves.
import type { ChatCore } from '../core';
import { GroupStore } from './group-store';
import { denied } from '../errors';

export const SEAT_LIST_KEY = 'applyMic';
export const MAX_SEAT_ENTRIES = 100;
/** An ordinary member may still apply while the list holds at most this many entries. */
export const APPLY_LIMIT = 20;
const SEAT_COUNT = 8;
const KNOWN_STATUSES = new Set([0, 1, 2, -2, -3, -4]);
const ENTRY_KEYS = new Set(['userID', 'status', 'micNo', 'offVoice']);
const SEATED = 1;
const APPLIED = 0;
const INVITED = 2;

export interface SeatEntry {
  userID: string;
  status: number;
  micNo?: number;
  offVoice?: boolean;
}

export type WriterRole = 'Owner' | 'Admin' | 'Member';

export interface SeatWrite {
  writer: string;
  role: WriterRole;
  /** The group's owner, whose entries only the owner may change. */
  ownerID: string;
  /** The stored value, undefined when the group has none. */
  stored: string | undefined;
  next: string;
}

export type SeatVerdict = { ok: true } | { ok: false; reason: string };

const refuse = (reason: string): SeatVerdict => ({ ok: false, reason });

function isEntry(value: unknown): value is SeatEntry {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const e = value as Record<string, unknown>;
  if (Object.keys(e).some((k) => !ENTRY_KEYS.has(k))) return false;
  if (typeof e.userID !== 'string' || e.userID === '' || e.userID.length > 64) return false;
  if (typeof e.status !== 'number' || !KNOWN_STATUSES.has(e.status)) return false;
  if (e.micNo !== undefined && !(Number.isInteger(e.micNo) && (e.micNo as number) >= 0 && (e.micNo as number) < SEAT_COUNT)) {
    return false;
  }
  return e.offVoice === undefined || typeof e.offVoice === 'boolean';
}

/** The entries of a value; an empty object reads as an empty list; undefined when it is not a list. */
export function parseSeatEntries(text: string): SeatEntry[] | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  const keys = Object.keys(record);
  if (keys.length === 0) return [];
  if (keys.length !== 1 || keys[0] !== 'data') return undefined;
  const data = (record as { data: unknown }).data;
  if (!Array.isArray(data) || !data.every(isEntry)) return undefined;
  return data;
}

/** Stored lists that are unreadable count as empty, as every reader takes them. */
function storedEntries(text: string | undefined): SeatEntry[] {
  return text === undefined ? [] : (parseSeatEntries(text) ?? []);
}

function sameEntry(a: SeatEntry, b: SeatEntry): boolean {
  return a.userID === b.userID && a.status === b.status && a.micNo === b.micNo && a.offVoice === b.offVoice;
}

function sameEntries(a: SeatEntry[], b: SeatEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => sameEntry(e, b[i]));
}

function seatConflict(entries: SeatEntry[]): boolean {
  const holder = new Map<number, string>();
  for (const e of entries) {
    if (e.status !== SEATED || e.micNo === undefined) continue;
    const other = holder.get(e.micNo);
    if (other !== undefined && other !== e.userID) return true;
    holder.set(e.micNo, e.userID);
  }
  return false;
}

/** The changes an ordinary member may make to the own entries (others' entries stay as stored). */
function memberOwnChangeAllowed(before: SeatEntry[], after: SeatEntry[], stored: SeatEntry[], others: SeatEntry[]): boolean {
  if (after.length === 0 || sameEntries(before, after)) return true; // removal, or nothing changed
  const last = before.at(-1);
  // Applying: the user holds no seat and is idle or out; one entry of status 0 appended.
  if (after.length === before.length + 1 && sameEntries(before, after.slice(0, -1))) {
    const added = after[after.length - 1];
    const seated = before.some((e) => e.status === SEATED);
    const idle = last === undefined || last.status < 0;
    return (
      added.status === APPLIED &&
      added.micNo === undefined &&
      added.offVoice === undefined &&
      !seated &&
      idle &&
      stored.length <= APPLY_LIMIT
    );
  }
  if (after.length !== before.length) return false;
  // Accepting an invitation: every entry seated on one seat that nobody else holds.
  if (last?.status === INVITED && after.every((e) => e.status === SEATED)) {
    const seat = after[0].micNo;
    const held = new Set(others.filter((e) => e.status === SEATED).map((e) => e.micNo));
    return (
      seat !== undefined &&
      !held.has(seat) &&
      after.every((e, i) => e.micNo === seat && e.userID === before[i].userID && e.offVoice === before[i].offVoice)
    );
  }
  // The mic toggle: the same offVoice on every entry, nothing else changed.
  const flag = after[0].offVoice;
  return (
    typeof flag === 'boolean' &&
    after.every((e, i) => e.offVoice === flag && sameEntry({ ...e, offVoice: before[i].offVoice }, before[i]))
  );
}

/** Whether the write may replace the stored seat list. */
export function checkSeatWrite(write: SeatWrite): SeatVerdict {
  const next = parseSeatEntries(write.next);
  if (!next) return refuse('the seat list is not a list of well-formed entries');
  if (next.length > MAX_SEAT_ENTRIES) return refuse(`the seat list holds at most ${MAX_SEAT_ENTRIES} entries`);
  if (seatConflict(next)) return refuse('two users cannot hold one seat');
  if (write.role === 'Owner') return { ok: true };
  const stored = storedEntries(write.stored);
  const of = (list: SeatEntry[], keep: (e: SeatEntry) => boolean) => list.filter(keep);
  if (write.role === 'Admin') {
    const owners = (e: SeatEntry) => e.userID === write.ownerID;
    return sameEntries(of(stored, owners), of(next, owners))
      ? { ok: true }
      : refuse('only the owner changes the owner’s entries');
  }
  const others = (e: SeatEntry) => e.userID !== write.writer;
  const own = (e: SeatEntry) => e.userID === write.writer;
  if (!sameEntries(of(stored, others), of(next, others))) return refuse('a member changes only the own entries');
  return memberOwnChangeAllowed(of(stored, own), of(next, own), stored, of(next, others))
    ? { ok: true }
    : refuse('this change of the own entries is not one a member may make');
}

function roleOf(store: GroupStore, groupID: string, userID: string): { role: WriterRole; ownerID: string } | undefined {
  const group = store.get(groupID);
  const role = store.member(groupID, userID)?.role as WriterRole | undefined;
  return group && role ? { role, ownerID: group.owner_id } : undefined;
}

/**
 * Refuses (with a logged reason) a write of the seat list its writer may not make; other attributes
 * pass. `values` replace the stored ones, or with `replaceAll` the whole set.
 */
export function guardSeatListWrite(
  store: GroupStore,
  writer: string,
  groupID: string,
  values: Record<string, string>,
  replaceAll = false,
): void {
  const next = values[SEAT_LIST_KEY] ?? (replaceAll ? undefined : null);
  if (next === null) return;
  const stored = store.attributes(groupID)[SEAT_LIST_KEY];
  const who = roleOf(store, groupID, writer);
  if (!who) return; // membership is checked by the caller
  const verdict =
    next === undefined
      ? who.role === 'Owner' || storedEntries(stored).length === 0
        ? ({ ok: true } as const)
        : refuse('only the owner removes the seat list')
      : checkSeatWrite({ writer, role: who.role, ownerID: who.ownerID, stored, next });
  if (verdict.ok) return;
  console.warn(`chat cloud: seat list write of ${writer} in ${groupID} refused: ${verdict.reason}`);
  throw denied(`seat list write refused: ${verdict.reason}`);
}

/** Refuses removing the seat list (the key or every attribute) to anyone but the owner while it holds entries. */
export function guardSeatListDelete(store: GroupStore, writer: string, groupID: string, keys: string[]): void {
  if (keys.length > 0 && !keys.includes(SEAT_LIST_KEY)) return;
  guardSeatListWrite(store, writer, groupID, {}, true);
}

/**
 * Drops every seat entry of the user from the group's seat list and tells the members; answers
 * whether anything was dropped. Used when the user leaves the group and when the user's audio in
 * the room ends for good.
 */
export function removeSeatEntries(core: ChatCore, groupID: string, userID: string): boolean {
  const store = new GroupStore(core.db);
  const stored = store.attributes(groupID)[SEAT_LIST_KEY];
  if (stored === undefined) return false;
  const entries = parseSeatEntries(stored);
  if (!entries || !entries.some((e) => e.userID === userID)) return false;
  store.setAttributes(groupID, { [SEAT_LIST_KEY]: JSON.stringify({ data: entries.filter((e) => e.userID !== userID) }) }, false);
  core.fanOut.deliver(store.memberIDs(groupID), {
    push: 'GROUP_ATTRIBUTES_UPDATED',
    data: { groupID, groupAttributes: store.attributes(groupID) },
  });
  return true;
}

/** The users the group's seat list seats (an entry of status 1); unreadable lists seat nobody. */
export function seatedUsers(core: ChatCore, groupID: string): Set<string> {
  const entries = storedEntries(new GroupStore(core.db).attributes(groupID)[SEAT_LIST_KEY]);
  return new Set(entries.filter((e) => e.status === SEATED).map((e) => e.userID));
}
