// The admin operations the backend uses to carry group administration into the chat cloud. The
// backend has checked who may do what; `operatorID` (default: the group's owner) is who the tips and
// notices name.
import type { GroupMember, GroupProfile } from '../../../protocol/im';
import type { RequestBatcher } from '../session/batch';
import type { GroupService, NewGroup, ProfileEdit } from './group-service';
import type { MemberPageQuery } from './group-store';
import { memberView } from './group-views';
import type { ChatCore } from '../core';
import { NOTICE, sendNotice } from './group-events';

export type { NewGroup, ProfileEdit } from './group-service';

export interface GroupAdmin {
  /** Creates a group with the backend's ID ("m…", voice rooms "a" + digits), owner and members. */
  createGroup(group: NewGroup): GroupProfile;
  getGroupProfile(groupID: string): GroupProfile | undefined;
  getGroupMember(groupID: string, userID: string): GroupMember | undefined;
  /** Members in the chat cloud's order (owner, admins, the rest); the first `count` when given. */
  getGroupMembers(groupID: string, count?: number): GroupMember[];
  /** One page of members of a kind, with an optional keyword (see the store), and the matching count. */
  getGroupMemberPage(groupID: string, query: Omit<MemberPageQuery, 'nowSeconds'>): { rows: GroupMember[]; total: number };
  /** Members with a live chat session, per group that has any (counted from the online users). */
  onlineMemberCounts(): Map<string, number>;
  /** Calls `listener` with every group dismissed from now on (by its owner or by the backend). */
  onGroupDismissed(listener: (groupID: string) => void): () => void;
  /**
   * Adds members with a join tip; answers who was added and who was a member already. The added
   * users also get the invited notice unless `inviteNotice` is false (a voice-room entry).
   */
  addGroupMembers(
    groupID: string,
    userIDs: string[],
    operatorID?: string,
    inviteNotice?: boolean,
  ): { added: string[]; already: string[] };
  removeGroupMember(groupID: string, userID: string, operatorID?: string): void;
  setMemberRole(groupID: string, userID: string, role: 'Admin' | 'Member', operatorID?: string): void;
  setMemberNameCard(groupID: string, userID: string, nameCard: string): void;
  /** Mutes for `muteSeconds` from now (0 lifts the mute). */
  muteMember(groupID: string, userID: string, muteSeconds: number, operatorID?: string): void;
  changeOwner(groupID: string, newOwnerID: string, operatorID?: string): void;
  /** Sets the named custom fields (`isAddFriend`, `isSeeQrcode`, `isAllowQuit`, ...); the others stay. */
  setGroupCustomFields(groupID: string, fields: Record<string, string>, operatorID?: string): void;
  setGroupProfile(groupID: string, edit: ProfileEdit, operatorID?: string): GroupProfile;
  setJoinOption(groupID: string, joinOption: 'FreeAccess' | 'NeedPermission' | 'DisableApply'): void;
  dismissGroup(groupID: string, operatorID?: string): void;
  /** A custom system notice (type 255) to the users. */
  sendGroupCustomNotice(groupID: string, userIDs: string[], userDefinedField: string, operatorID?: string): void;
  /** Sets group attributes (demo data: a room's first seat list); the members are told. */
  setGroupAttributes(groupID: string, values: Record<string, string>): void;
}

export function createGroupAdmin(core: ChatCore, groups: GroupService, batcher: RequestBatcher): GroupAdmin {
  const run = <T>(fn: () => T): T => batcher.runNow(fn);
  const operator = (groupID: string, operatorID?: string) => operatorID ?? groups.require(groupID).owner_id;
  return {
    createGroup: (group) => run(() => groups.create(group)),
    getGroupProfile: (groupID) => {
      const row = groups.store.get(groupID);
      return row ? groups.profile(groupID, row.owner_id) : undefined;
    },
    getGroupMember: (groupID, userID) => {
      const row = groups.store.member(groupID, userID);
      return row ? memberView(core, row) : undefined;
    },
    getGroupMembers: (groupID, count) => groups.store.members(groupID, count ?? -1).map((m) => memberView(core, m)),
    getGroupMemberPage: (groupID, query) => {
      const page = groups.store.memberPage(groupID, { ...query, nowSeconds: Math.floor(Date.now() / 1000) });
      return { rows: page.rows.map((m) => memberView(core, m)), total: page.total };
    },
    onlineMemberCounts: () => {
      const counts = new Map<string, number>();
      for (const userID of core.hub.onlineUserIDs()) {
        for (const groupID of groups.store.groupIDsOf(userID)) counts.set(groupID, (counts.get(groupID) ?? 0) + 1);
      }
      return counts;
    },
    onGroupDismissed: (listener) => groups.onDismissed(listener),
    addGroupMembers: (groupID, userIDs, operatorID, inviteNotice = true) =>
      run(() => groups.addMembers(groupID, userIDs, operator(groupID, operatorID), inviteNotice)),
    removeGroupMember: (groupID, userID, operatorID) =>
      run(() => groups.removeMembers(groupID, [userID], operator(groupID, operatorID))),
    setMemberRole: (groupID, userID, role, operatorID) =>
      run(() => groups.setRole(operator(groupID, operatorID), groupID, userID, role, false)),
    setMemberNameCard: (groupID, userID, nameCard) => run(() => void groups.setNameCard(null, groupID, userID, nameCard)),
    muteMember: (groupID, userID, muteSeconds, operatorID) =>
      run(() => groups.mute(operator(groupID, operatorID), groupID, userID, muteSeconds)),
    changeOwner: (groupID, newOwnerID, operatorID) =>
      run(() => groups.changeOwner(operator(groupID, operatorID), groupID, newOwnerID)),
    setGroupCustomFields: (groupID, fields, operatorID) =>
      run(() => void groups.editProfile(operator(groupID, operatorID), groupID, { customFields: fields }, false)),
    setGroupProfile: (groupID, edit, operatorID) =>
      run(() => groups.editProfile(operator(groupID, operatorID), groupID, edit, false)),
    setJoinOption: (groupID, joinOption) => run(() => groups.setJoinOption(groupID, joinOption)),
    dismissGroup: (groupID, operatorID) => run(() => groups.dismiss(operator(groupID, operatorID), groupID, false)),
    setGroupAttributes: (groupID, values) =>
      run(() => void groups.writeAttributes(groups.require(groupID).owner_id, groupID, values, false)),
    sendGroupCustomNotice: (groupID, userIDs, userDefinedField, operatorID) =>
      run(() => {
        const group = groups.require(groupID);
        sendNotice(core, userIDs, {
          groupID,
          groupName: group.name,
          operatorID: operatorID ?? group.owner_id,
          operationType: NOTICE.CUSTOM,
          userDefinedField,
        });
      }),
  };
}
