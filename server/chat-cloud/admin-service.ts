// The in-process admin interface the backend uses to carry its writes into the chat cloud.
import { randomUUID } from 'node:crypto';
import type { CustomPayload, VipInfo } from '../../protocol/im';
import type { RequestBatcher } from './session/batch';
import type { ChatCloudAdmin, AccountProfile } from './admin';
import type { ChatCore } from './core';
import { issueSigOf } from './session/user-sig-check';
import { KICK_SIG_EXPIRED } from './session/socket';
import { asID } from './validate';
import { storeAndDeliver } from './messages/message-service';
import {
  notifyApplications,
  notifyBlacklist,
  notifyFriends,
  notifyProfile,
  onFriendshipAccepted,
  onFriendshipEnded,
  type FriendshipEndListener,
  type FriendshipListener,
} from './social/social-service';
import type { ProfileChange } from './session/account-store';

export const KICK_BY_API = 'kickedByRestApi';

function toChange(profile: Partial<AccountProfile>): ProfileChange {
  return {
    nick: profile.nick,
    avatar: profile.avatar,
    gender: profile.gender,
    birthday: profile.birthday,
    role: profile.role,
    customFields: profile.customFields,
  };
}

function requireAccount(core: ChatCore, userID: string): void {
  if (!core.accounts.exists(userID)) throw new Error(`chat cloud: no account ${userID}`);
}

/** Admin operations beyond the base interface. */
export interface ChatCloudAdminBase extends ChatCloudAdmin {
  /** Calls `listener` inside the transaction of each friend application accepted both ways. */
  onFriendshipAccepted(listener: FriendshipListener): void;
  /** Calls `listener` inside the transaction of each friend entry removed or user blacklisted through the SDK. */
  onFriendshipEnded(listener: FriendshipEndListener): void;
  /** A friend application from `from` to `to` (tests and the dev menu: no screen creates one). */
  createFriendApplication(from: string, to: string, wording?: string): void;
  /** A custom message from `from` (e.g. a call record with a CallingPayload in `payload.data`). */
  sendCustom(
    from: string,
    target: { conversationType: 'C2C' | 'GROUP'; to: string },
    payload: CustomPayload,
    cloudCustomData?: string,
  ): void;
  /** Switches the rule that one-to-one messages go only between friends (tests). */
  setFriendsOnly(on: boolean): void;
  /** Lowers one account's friend list limit (tests of a full list); `null` gives the usual limit back. */
  setFriendLimit(userID: string, limit: number | null): void;
  /** Moves a stored message's send time `seconds` into the past (tests of time limits); false when unknown. */
  ageMessage(messageID: string, seconds: number): boolean;
  /** The user's privileges, stamped as `vipInfo` on every message the user sends; `null` clears them. */
  setVipInfo(userID: string, vipInfo: VipInfo | null): void;
  /** The privileges set for the user, or `null` when none are. */
  getVipInfo(userID: string): VipInfo | null;
  /** Nickname and avatar of each known user among `userIDs` (one read for a whole list). */
  profilesOf(userIDs: string[]): Array<{ userID: string; nick: string; avatar: string }>;
  /** True when `owner` has blacklisted `other`. */
  blocks(owner: string, other: string): boolean;
  /** Everyone `owner` has blacklisted (one read for a whole list). */
  blacklistOf(owner: string): string[];
  /** The users with an open chat session. */
  onlineUserIDs(): string[];
}

/** Every method runs as one transaction whose pushes leave after its commit. */
function transactional<T extends object>(batcher: RequestBatcher, methods: T): T {
  const wrapped = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(methods)) {
    wrapped[name] = (...args: unknown[]) => batcher.runNow(() => (fn as (...a: unknown[]) => unknown)(...args));
  }
  return wrapped as T;
}

export function createAdmin(core: ChatCore, batcher: RequestBatcher): ChatCloudAdminBase {
  return transactional(batcher, {
    issueUserSig(userID, ttlSeconds) {
      return issueSigOf(core, asID(userID, 'userID'), ttlSeconds);
    },
    revokeUserSigs(userID, kick) {
      core.accounts.advanceSigGeneration(asID(userID, 'userID'));
      if (kick) for (const session of core.hub.sessionsOf(userID)) session.kick(KICK_SIG_EXPIRED);
    },
    createAccount(userID, profile) {
      core.accounts.create(asID(userID, 'userID'), profile);
    },
    accountExists(userID) {
      return core.accounts.exists(userID);
    },
    deleteAccount(userID, options) {
      for (const session of core.hub.sessionsOf(userID)) {
        if (options?.quiet) session.end();
        else session.kick(KICK_BY_API);
      }
      core.accounts.advanceSigGeneration(userID);
      core.accounts.delete(userID);
    },
    updateProfile(userID, profile) {
      requireAccount(core, userID);
      notifyProfile(core, core.accounts.update(userID, toChange(profile)));
    },
    addFriendEdge(from, to) {
      requireAccount(core, from);
      requireAccount(core, to);
      if (from !== to && core.friends.add(from, to)) notifyFriends(core, from, to);
    },
    removeFriendEdge(from, to) {
      if (core.friends.remove(from, to)) notifyFriends(core, from, to);
    },
    addToBlacklist(owner, blocked) {
      requireAccount(core, owner);
      if (owner !== blocked && core.friends.block(owner, asID(blocked, 'blocked'))) notifyBlacklist(core, owner);
    },
    removeFromBlacklist(owner, blocked) {
      if (core.friends.unblock(owner, blocked)) notifyBlacklist(core, owner);
    },
    sendText(from, to, text) {
      requireAccount(core, from);
      requireAccount(core, to);
      storeAndDeliver(core, {
        sender: from,
        clientMsgID: `admin-${randomUUID()}`,
        convType: 'C2C',
        to,
        type: 'IMTextElem',
        payload: { text },
        recipients: [to],
      });
    },
    kickUser(userID, type) {
      for (const session of core.hub.sessionsOf(userID)) session.kick(type || KICK_BY_API);
    },
    onFriendshipAccepted(listener) {
      onFriendshipAccepted(core, listener);
    },
    onFriendshipEnded(listener) {
      onFriendshipEnded(core, listener);
    },
    createFriendApplication(from, to, wording = '') {
      requireAccount(core, from);
      requireAccount(core, to);
      core.friends.addApplication(from, to, wording);
      notifyApplications(core, from, to);
    },
    sendCustom(from, target, payload, cloudCustomData = '') {
      requireAccount(core, from);
      const common = {
        sender: from,
        clientMsgID: `admin-${randomUUID()}`,
        to: target.to,
        type: 'IMCustomElem' as const,
        payload: { data: payload.data ?? '', extension: payload.extension ?? '', description: payload.description ?? '' },
        cloudCustomData,
      };
      if (target.conversationType === 'C2C') {
        requireAccount(core, target.to);
        storeAndDeliver(core, { ...common, convType: 'C2C', recipients: [target.to] });
      } else {
        const members = core.groups?.members(target.to) ?? [];
        if (members.length === 0) throw new Error(`chat cloud: no group ${target.to}`);
        storeAndDeliver(core, { ...common, convType: 'GROUP', recipients: members });
      }
    },
    setFriendsOnly(on) {
      core.settings.friendsOnly = on === true;
    },
    setFriendLimit(userID, limit) {
      const limits = (core.settings.friendLimits ??= new Map());
      if (limit === null) limits.delete(userID);
      else limits.set(userID, Math.max(0, Math.floor(limit)));
    },
    ageMessage(messageID, seconds) {
      const aged = core.db
        .prepare('UPDATE im_messages SET time = time - ? WHERE msg_id = ?')
        .run(Math.max(0, Math.floor(seconds)), messageID);
      return aged.changes > 0;
    },
    setVipInfo(userID, vipInfo) {
      requireAccount(core, userID);
      core.accounts.setVipInfo(userID, vipInfo);
    },
    getVipInfo(userID) {
      return core.accounts.vipInfo(userID) ?? null;
    },
    profilesOf(userIDs) {
      return core.accounts.getMany(userIDs).map((p) => ({ userID: p.userID, nick: p.nick, avatar: p.avatar }));
    },
    blocks(owner, other) {
      return core.friends.blocks(owner, other);
    },
    blacklistOf(owner) {
      return core.friends.blacklist(owner);
    },
    onlineUserIDs() {
      return core.hub.onlineUserIDs();
    },
  } satisfies ChatCloudAdminBase);
}
