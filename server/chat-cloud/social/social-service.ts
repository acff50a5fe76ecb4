// Profiles, friends, blacklists and friend applications, with the whole-list pushes after changes.
import type { FriendApplication, FriendRecord, UserProfile } from '../../../protocol/im';
import { IM_ERROR } from '../../../protocol/im';
import type { ChatCore } from '../core';
import type { ProfileChange } from '../session/account-store';
import { ImError, invalid } from '../errors';
import { asID, asIDList, asInt, asRecord, asText } from '../validate';
import { pushConversationList } from '../messages/conversation-service';

/**
 * Builds the lists a user sees and carries out the changes to them. A change parses its body
 * first, writes to the stores, then pushes fresh lists to the users affected. Changes of several
 * rows share one transaction, and listeners registered per core run inside it, so their failure
 * undoes the rows too. The event names here are also the keys under which the list builders are
 * defined on the hub, so a push needs that registration first.
 */
export const FRIEND_LIST_UPDATED = 'FRIEND_LIST_UPDATED';
export const BLACKLIST_UPDATED = 'BLACKLIST_UPDATED';
export const FRIEND_APPLICATION_LIST_UPDATED = 'FRIEND_APPLICATION_LIST_UPDATED';
/**
 * The limit for users without an entry in `core.settings.friendLimits`; it is checked when an
 * application is accepted.
 */
export const MAX_FRIENDS = 3000;

/**
 * Values exchanged with clients, so changing one breaks callers. A missing request `type` means
 * the two-sided variant in checking, deleting and accepting; any value other than that variant's
 * is handled as one-sided.
 */
export const SNS = {
  CHECK_TYPE_BOTH: 'CheckResult_Type_Both',
  CHECK_TYPE_SINGLE: 'CheckResult_Type_Single',
  TYPE_NO_RELATION: 'CheckResult_Type_NoRelation',
  TYPE_A_WITH_B: 'CheckResult_Type_AWithB',
  TYPE_B_WITH_A: 'CheckResult_Type_BWithA',
  TYPE_BOTH_WAY: 'CheckResult_Type_BothWay',
  DELETE_TYPE_SINGLE: 'Delete_Type_Single',
  DELETE_TYPE_BOTH: 'Delete_Type_Both',
  APPLICATION_AGREE: 'Response_Action_Agree',
  APPLICATION_AGREE_AND_ADD: 'Response_Action_AgreeAndAdd',
} as const;

/**
 * An entry whose account can't be found is left out, so the result may be shorter than the stored
 * list.
 */
export function friendList(core: ChatCore, owner: string): FriendRecord[] {
  return core.friends.list(owner).flatMap((f) => {
    const profile = core.accounts.get(f.friend);
    return profile ? [{ userID: f.friend, remark: f.remark, profile }] : [];
  });
}

/**
 * Covers both directions, naming the other party in each row. `unreadCount` is simply the number
 * of incoming rows: two received and one sent give three rows and a count of 2. Times are divided
 * by 1000 and rounded down, so 1999 becomes 1.
 */
export function applicationList(
  core: ChatCore,
  userID: string,
): { friendApplicationList: FriendApplication[]; unreadCount: number } {
  const rows = core.friends.applications(userID);
  const list: FriendApplication[] = rows.map((r) => {
    const incoming = r.to_user === userID;
    const other = incoming ? r.from_user : r.to_user;
    const profile = core.accounts.get(other);
    return {
      userID: other,
      nick: profile?.nick ?? '',
      avatar: profile?.avatar ?? '',
      wording: r.wording,
      type: incoming ? 'Pendency_Type_ComeIn' : 'Pendency_Type_SendOut',
      time: Math.floor(r.created_at / 1000),
    };
  });
  return { friendApplicationList: list, unreadCount: list.filter((a) => a.type === 'Pendency_Type_ComeIn').length };
}

/**
 * Each owner's conversation list goes out along with the friend list, so call this after the
 * change is written.
 */
export function notifyFriends(core: ChatCore, ...owners: string[]): void {
  for (const owner of owners) {
    core.hub.pushList(owner, FRIEND_LIST_UPDATED);
    pushConversationList(core, owner);
  }
}

export function notifyBlacklist(core: ChatCore, owner: string): void {
  core.hub.pushList(owner, BLACKLIST_UPDATED);
}

export function notifyApplications(core: ChatCore, ...users: string[]): void {
  for (const u of users) core.hub.pushList(u, FRIEND_APPLICATION_LIST_UPDATED);
}

/** Tells the owner and everyone who sees the user (friends, open conversations) about a profile change. */
export function notifyProfile(core: ChatCore, profile: UserProfile): void {
  core.hub.push(profile.userID, 'PROFILE_UPDATED', [profile]);
  const holders = core.friends.holdersOf(profile.userID);
  // Holders get the changed profile and also a new friend list, because friend records embed the
  // profile.
  for (const owner of holders) {
    core.hub.push(owner, 'PROFILE_UPDATED', [profile]);
    core.hub.pushList(owner, FRIEND_LIST_UPDATED);
  }
  // Conversation partners need not be friends, so they are looked up separately; someone who is
  // both gets both kinds of push.
  for (const owner of core.conversations.ownersWithPeer(profile.userID)) pushConversationList(core, owner);
}

/**
 * Copies just the fields that are present, leaving absent ones out of the change. Null counts as
 * present and is rejected by the field checks, while an empty string is a valid text value.
 */
function parseProfileChange(body: unknown): ProfileChange {
  const b = asRecord(body, 'profile');
  const change: ProfileChange = {};
  if (b.nick !== undefined) change.nick = asText(b.nick, 'nick', 64);
  if (b.avatar !== undefined) change.avatar = asText(b.avatar, 'avatar', 2048);
  if (b.gender !== undefined) change.gender = asText(b.gender, 'gender', 40);
  if (b.birthday !== undefined) change.birthday = asInt(b.birthday, 'birthday', 0, 99991231);
  if (b.selfSignature !== undefined) change.selfSignature = asText(b.selfSignature, 'selfSignature', 500);
  if (b.allowType !== undefined) change.allowType = asText(b.allowType, 'allowType', 40);
  // Custom fields carry privileges (the avatar border): only the backend sets them, through the admin interface.
  if (b.profileCustomField !== undefined) throw invalid('custom profile fields are set by the backend');
  // Unknown keys are not copied, so a body such as { foo: 1 } ends here as well as an empty one.
  if (Object.keys(change).length === 0) throw invalid('nothing to update');
  return change;
}

/**
 * Pushes the profile returned by the update, so watchers receive the stored result and not the raw
 * request.
 */
export function updateMyProfile(core: ChatCore, user: string, body: unknown): UserProfile {
  const profile = core.accounts.update(user, parseProfileChange(body));
  notifyProfile(core, profile);
  return profile;
}

/**
 * One malformed ID rejects the whole request before any lookup.
 */
export function getUserProfiles(core: ChatCore, body: unknown): UserProfile[] {
  return core.accounts.getMany(asIDList(asRecord(body, 'body').userIDList, 'userIDList'));
}

export function checkFriend(core: ChatCore, user: string, body: unknown) {
  const b = asRecord(body, 'body');
  const ids = asIDList(b.userIDList, 'userIDList');
  const both = (b.type ?? SNS.CHECK_TYPE_BOTH) === SNS.CHECK_TYPE_BOTH;
  const successUserIDList: Array<{ userID: string; code: number; relation: string }> = [];
  const failureUserIDList: Array<{ userID: string; code: number; message: string }> = [];
  for (const id of ids) {
    // A missing account fails only its own ID; the rest of the list is still checked.
    if (!core.accounts.exists(id)) {
      failureUserIDList.push({ userID: id, code: IM_ERROR.ACCOUNT_NOT_FOUND, message: `no account ${id}` });
      continue;
    }
    const mine = core.friends.has(user, id);
    // A one-sided check leaves this false without a lookup, so its answer is AWithB or NoRelation.
    // If both users hold each other, the two-sided check says BothWay and the one-sided check says
    // AWithB.
    const theirs = both && core.friends.has(id, user);
    const relation =
      mine && theirs ? SNS.TYPE_BOTH_WAY : mine ? SNS.TYPE_A_WITH_B : theirs ? SNS.TYPE_B_WITH_A : SNS.TYPE_NO_RELATION;
    successUserIDList.push({ userID: id, code: 0, relation });
  }
  return { successUserIDList, failureUserIDList };
}

export function updateFriend(core: ChatCore, user: string, body: unknown): FriendRecord {
  const b = asRecord(body, 'body');
  const id = asID(b.userID, 'userID');
  // No fallback is given, so a missing remark is an error; clearing one takes an empty string.
  const remark = asText(b.remark, 'remark', 96);
  // A false result means there was no entry to change, and throwing here avoids a needless push.
  if (!core.friends.setRemark(user, id, remark)) throw new ImError(IM_ERROR.NOT_FRIEND, `${id} is not your friend`);
  notifyFriends(core, user);
  return friendList(core, user).find((f) => f.userID === id) as FriendRecord;
}

/** Told of each friend entry a user removes (`owner` no longer has `other`) or user a user blacklists. */
export type FriendshipEndListener = (owner: string, other: string, how: 'deleted' | 'blacklisted') => void;
/**
 * Keyed weakly by core, so several cores in one process keep separate listeners and a discarded
 * core doesn't stay in memory through this map.
 */
const endListeners = new WeakMap<ChatCore, FriendshipEndListener[]>();

/**
 * Stores a new array instead of extending the old one, so a round of calls already running is
 * unaffected. Registering the same function twice means it is called twice.
 */
export function onFriendshipEnded(core: ChatCore, listener: FriendshipEndListener): void {
  endListeners.set(core, [...(endListeners.get(core) ?? []), listener]);
}

/**
 * Calls listeners synchronously in registration order; one that throws stops the rest and the
 * error reaches the caller's transaction.
 */
function tellEnded(core: ChatCore, owner: string, other: string, how: 'deleted' | 'blacklisted'): void {
  for (const listener of endListeners.get(core) ?? []) listener(owner, other, how);
}

export function deleteFriend(core: ChatCore, user: string, body: unknown) {
  const b = asRecord(body, 'body');
  const ids = asIDList(b.userIDList, 'userIDList');
  const both = (b.type ?? SNS.DELETE_TYPE_BOTH) === SNS.DELETE_TYPE_BOTH;
  // All IDs are removed or none: an error from a store or a listener rolls back the earlier
  // removals too.
  core.db.transaction(() => {
    for (const id of ids) {
      core.friends.remove(user, id);
      tellEnded(core, user, id, 'deleted');
      if (both) {
        // The other user gets a push only if an entry of theirs was really removed.
        if (core.friends.remove(id, user)) notifyFriends(core, id);
        tellEnded(core, id, user, 'deleted');
      }
    }
  })();
  notifyFriends(core, user);
  // Every requested ID is reported as a success, even one that was no friend, so repeating a
  // delete is harmless to the client.
  return { successUserIDList: ids.map((userID) => ({ userID, code: 0 })), failureUserIDList: [] };
}

export function addToBlacklist(core: ChatCore, user: string, body: unknown): string[] {
  const ids = asIDList(asRecord(body, 'body').userIDList, 'userIDList');
  core.db.transaction(() => {
    for (const id of ids) {
      // The caller's own ID is skipped silently, and the rest of the list is still blocked.
      if (id === user) continue;
      core.friends.block(user, id);
      tellEnded(core, user, id, 'blacklisted');
    }
  })();
  notifyBlacklist(core, user);
  return core.friends.blacklist(user);
}

export function removeFromBlacklist(core: ChatCore, user: string, body: unknown): string[] {
  // The list is validated in full before the loop begins, so a malformed ID leaves the blacklist
  // unchanged.
  for (const id of asIDList(asRecord(body, 'body').userIDList, 'userIDList')) core.friends.unblock(user, id);
  notifyBlacklist(core, user);
  return core.friends.blacklist(user);
}

/** Told of each friendship accepted both ways, so the backend can keep its follows in step. */
export type FriendshipListener = (applicant: string, accepter: string) => void;
const friendshipListeners = new WeakMap<ChatCore, FriendshipListener[]>();

export function onFriendshipAccepted(core: ChatCore, listener: FriendshipListener): void {
  friendshipListeners.set(core, [...(friendshipListeners.get(core) ?? []), listener]);
}

/** Accepting adds both entries (the only type the app uses is agree-and-add). */
export function acceptFriendApplication(core: ChatCore, user: string, body: unknown) {
  const b = asRecord(body, 'body');
  const from = asID(b.userID, 'userID');
  const remark = asText(b.remark, 'remark', 96, '');
  // The application must be addressed to the caller; one the caller sent is also in this list but
  // can't be accepted by them.
  if (!core.friends.applications(user).some((a) => a.to_user === user && a.from_user === from)) {
    throw new ImError(IM_ERROR.NOT_FOUND, `no friend application from ${from}`);
  }
  const addBack = (b.type ?? SNS.APPLICATION_AGREE_AND_ADD) === SNS.APPLICATION_AGREE_AND_ADD;
  // With a limit of 3000, a count of 2999 still has room and 3000 is full. A configured limit of 0
  // is honoured, since only a missing entry falls back.
  const isFull = (id: string) => core.friends.count(id) >= (core.settings.friendLimits?.get(id) ?? MAX_FRIENDS);
  // The applicant gains an entry in either mode, so their list is always checked; the accepter's
  // matters only when adding back.
  if ((addBack && isFull(user)) || isFull(from)) {
    throw new ImError(IM_ERROR.FRIEND_LIST_FULL, 'the friend list is full');
  }
  // The application disappears together with the new entries. Listeners run in the same
  // transaction and only for two-way acceptance; if one throws, the application stays open.
  core.db.transaction(() => {
    core.friends.removeApplication(from, user);
    core.friends.add(from, user);
    if (addBack) core.friends.add(user, from, remark);
    if (addBack) for (const listener of friendshipListeners.get(core) ?? []) listener(from, user);
  })();
  // Pushed after the commit, so both users' lists already show the new entries and no longer show
  // the application.
  notifyFriends(core, user, from);
  notifyApplications(core, user, from);
  return { userID: from };
}

export function refuseFriendApplication(core: ChatCore, user: string, body: unknown) {
  const from = asID(asRecord(body, 'body').userID, 'userID');
  // The applicant comes first in the arguments, so this removes only an application sent to the
  // caller, not one the caller sent.
  if (!core.friends.removeApplication(from, user)) throw new ImError(IM_ERROR.NOT_FOUND, `no friend application from ${from}`);
  notifyApplications(core, user, from);
  return { userID: from };
}
