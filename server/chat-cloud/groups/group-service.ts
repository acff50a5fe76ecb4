// The group side of the chat cloud: membership, roles, mutes, profiles, attributes and join
// applications, with the tips and notices each change produces. Checks of who may do what apply to
// the users' own calls; the backend's calls through the admin interface were checked by the backend.
import { isVoiceRoomGroupID } from '../../../protocol/conversation-id';
import { IM_ERROR, type GroupMember, type GroupProfile } from '../../../protocol/im';
import type { ChatCore, GroupSide } from '../core';
import { GroupStore, parseCustomFields, type GroupFields, type GroupRow } from './group-store';
import { goneGroupView, groupView, memberView, publicGroupView } from './group-views';
import { NOTICE, sendNotice, sendTip, TIP } from './group-events';
import { ImError, denied, invalid } from '../errors';
import { asID } from '../validate';
import { pushConversationList } from '../messages/conversation-service';
import { guardSeatListDelete, guardSeatListWrite, removeSeatEntries } from './seat-list-guard';

/**
 * Carries out group changes and reads for the chat cloud. A change first checks that the group
 * exists and, where it applies, the caller's rights, then writes through the one GroupStore, and
 * then announces the result with tips, notices or attribute pushes. That order matters: a failed
 * check leaves nothing written, and the announcements describe what the store already holds.
 * Methods with a `checkOwner` or `checkRole` flag serve two kinds of caller, and with the flag off
 * the operator ID only names who acted. Ownership is kept in two places, the group's `owner_id`
 * and the member's role, and both have to agree.
 */
export const ROLE = { OWNER: 'Owner', ADMIN: 'Admin', MEMBER: 'Member' } as const;
/**
 * How `join` treats a request: FreeAccess adds the user at once, NeedPermission stores an
 * application for the owner and admins, DisableApply refuses.
 */
export const JOIN_OPTIONS = ['FreeAccess', 'NeedPermission', 'DisableApply'];
/**
 * The ways `join` can end without an error; a refusal is thrown and has no status here.
 */
export const JOIN_STATUS = {
  SUCCESS: 'JoinSuccess',
  WAIT_APPROVAL: 'WaitAdminApproval',
  ALREADY_IN_GROUP: 'AlreadyInGroup',
} as const;
/** Group types whose groups take join applications. */
const OPEN_TYPES = ['Public'];
/** A voice room's chat group ("a" + digits): entered only through the backend, which checks the room's rules. */
export const GROUP_ATTRIBUTES_UPDATED = 'GROUP_ATTRIBUTES_UPDATED';

/**
 * Join times and mute ends are stored in whole seconds, while a group's `created_at` and an
 * application's time are in milliseconds, so the two must not be compared directly.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Input of `create`, which fills in what is left out: type Public, join option FreeAccess, a limit
 * of 2000 members, and empty texts and custom fields.
 */
export interface NewGroup {
  groupID: string;
  ownerID: string;
  name: string;
  type?: string;
  avatar?: string;
  introduction?: string;
  notification?: string;
  joinOption?: string;
  /** Members besides the owner. */
  memberList?: string[];
  customFields?: Record<string, string>;
  /**
   * Counts the owner too, because `addMembers` compares it with the number of all member rows.
   */
  maxMemberCount?: number;
}

/**
 * A key left undefined keeps its value, whereas an empty string is a real new value and clears the
 * text.
 */
export interface ProfileEdit {
  name?: string;
  avatar?: string;
  introduction?: string;
  notification?: string;
  muteAllMembers?: boolean;
  /**
   * Merged key by key into the stored fields; a key missing here stays as it was, so this cannot
   * remove one.
   */
  customFields?: Record<string, string>;
}

export class GroupService implements GroupSide {
  readonly store: GroupStore;

  /**
   * Called at the end of `dismiss`. Being a set, it holds a function once even if it is registered
   * twice, and one unsubscribe then removes it.
   */
  private readonly dismissedListeners = new Set<(groupID: string) => void>();

  /**
   * The store works on the core's own database, so group rows and the messages whose sequence
   * numbers bound a member's stay are read from the same place.
   */
  constructor(private readonly core: ChatCore) {
    this.store = new GroupStore(core.db);
  }

  /** Calls `listener` with the ID of every group dismissed from now on; answers the unsubscribe. */
  onDismissed(listener: (groupID: string) => void): () => void {
    this.dismissedListeners.add(listener);
    return () => this.dismissedListeners.delete(listener);
  }

  // ---- what the message side asks ----

  prepareSend(sender: string, groupID: string): { members: string[]; nameCard: string } {
    // The order of checks decides which error a sender sees: missing group, not a member, muted
    // personally, then the mute of the whole group.
    const group = this.require(groupID);
    const self = this.store.member(groupID, sender);
    if (!self) throw new ImError(IM_ERROR.PERMISSION_DENIED, 'you are not a member of this group');
    // The comparison is strict, so a member muted until second 1060 is refused at 1059 and may
    // send again at 1060. It applies to every role, and a stored 0 never blocks.
    if (self.mute_until > nowSeconds()) throw new ImError(IM_ERROR.MUTED, 'you are muted in this group');
    // The group-wide mute stops plain members only; the owner and the admins can still write.
    if (group.mute_all === 1 && self.role === ROLE.MEMBER)
      throw new ImError(IM_ERROR.MUTED, 'all members of this group are muted');
    return { members: this.store.memberIDs(groupID), nameCard: self.name_card };
  }

  members(groupID: string): string[] {
    return this.store.memberIDs(groupID);
  }

  /**
   * Answers false for someone outside the group, whose role is undefined here, so callers need no
   * membership check of their own first.
   */
  canModerate(userID: string, groupID: string): boolean {
    const role = this.store.member(groupID, userID)?.role;
    return role === ROLE.OWNER || role === ROLE.ADMIN;
  }

  /**
   * Unlike `profile`, this does not throw for a group that is gone but answers a substitute view,
   * so one dismissed group does not break a caller that is building a conversation list.
   */
  conversationProfile(groupID: string, viewer: string): GroupProfile {
    const group = this.store.get(groupID);
    return group ? groupView(this.core, this.store, group, viewer) : goneGroupView(groupID);
  }

  // ---- reading ----

  require(groupID: string): GroupRow {
    const group = this.store.get(groupID);
    if (!group) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, `no group ${groupID}`);
    return group;
  }

  /**
   * Returns the group row, so a caller can check membership and get the group in one step.
   */
  requireMember(groupID: string, userID: string): GroupRow {
    const group = this.require(groupID);
    if (!this.store.member(groupID, userID)) throw new ImError(IM_ERROR.PERMISSION_DENIED, 'you are not a member of this group');
    return group;
  }

  profile(groupID: string, viewer: string): GroupProfile {
    const group = this.require(groupID);
    // Someone outside the group gets the public view instead of an error. `join` relies on this
    // when it returns the group to an applicant who is still waiting.
    if (!this.store.member(groupID, viewer)) return publicGroupView(this.store, group);
    return groupView(this.core, this.store, group, viewer);
  }

  /** A group found by ID; groups of types that take no applications are refused with 10007. */
  search(groupID: string, viewer: string): GroupProfile {
    const group = this.require(groupID);
    if (!OPEN_TYPES.includes(group.type))
      throw new ImError(IM_ERROR.GROUP_DISABLE_APPLY, 'this group cannot be joined by search');
    return this.profile(groupID, viewer);
  }

  groupList(userID: string): GroupProfile[] {
    return this.store.groupsOf(userID).map((g) => groupView(this.core, this.store, g, userID));
  }

  memberList(groupID: string, count: number, offset: number): GroupMember[] {
    return this.store.members(groupID, count, offset).map((m) => memberView(this.core, m));
  }

  memberProfiles(groupID: string, userIDs: string[]): GroupMember[] {
    // Keeps the order of the IDs asked for and silently drops those who are not members, so the
    // result can be shorter than the input and must not be matched to it by position.
    return userIDs.flatMap((id) => {
      const row = this.store.member(groupID, id);
      return row ? [memberView(this.core, row)] : [];
    });
  }

  /**
   * An empty string means "not a member". It equals none of the roles, so callers can test it for
   * truth or compare it straight away.
   */
  private roleOf(groupID: string, userID: string): string {
    return this.store.member(groupID, userID)?.role ?? '';
  }

  private requireModerator(groupID: string, userID: string): GroupRow {
    // Membership is checked first, so an outsider is told that they are not a member, and a plain
    // member that they lack the role.
    const group = this.requireMember(groupID, userID);
    if (!this.canModerate(userID, groupID)) throw denied('only the owner or an admin can do this');
    return group;
  }

  private notifyLists(users: string[]): void {
    for (const u of users) pushConversationList(this.core, u);
  }

  // ---- creating and joining ----

  create(input: NewGroup): GroupProfile {
    asID(input.groupID, 'groupID');
    if (this.store.get(input.groupID)) throw invalid(`group ${input.groupID} exists already`);
    if (!this.core.accounts.exists(input.ownerID)) throw invalid(`no account ${input.ownerID}`);
    const joinOption = input.joinOption ?? 'FreeAccess';
    if (!JOIN_OPTIONS.includes(joinOption)) throw invalid('unknown joinOption');
    // Drops duplicates and the owner: with owner `o`, the list [a, b, a, o] becomes [a, b].
    // Otherwise the owner would be listed twice in the join tip and would also get an invitation
    // notice.
    const others = [...new Set(input.memberList ?? [])].filter((id) => id !== input.ownerID);
    // All accounts are checked before the first write, so an unknown ID cannot leave a half-filled
    // group behind.
    const unknown = others.find((id) => !this.core.accounts.exists(id));
    if (unknown) throw invalid(`no account ${unknown}`);
    const now = Date.now();
    this.store.create({
      group_id: input.groupID,
      type: input.type ?? 'Public',
      name: input.name,
      avatar: input.avatar ?? '',
      introduction: input.introduction ?? '',
      notification: input.notification ?? '',
      owner_id: input.ownerID,
      join_option: joinOption,
      mute_all: 0,
      max_member_count: input.maxMemberCount ?? 2000,
      custom_fields: JSON.stringify(input.customFields ?? {}),
      created_at: now,
    });
    // The owner's member row carries the role and the group row carries `owner_id`; both are
    // written here and later moved together by `changeOwner`.
    this.store.addMember(input.groupID, input.ownerID, ROLE.OWNER, nowSeconds());
    for (const id of others) this.store.addMember(input.groupID, id, ROLE.MEMBER, nowSeconds());
    sendNotice(this.core, [input.ownerID], this.notice(input.groupID, input.ownerID, NOTICE.GROUP_CREATED));
    if (others.length > 0) sendNotice(this.core, others, this.notice(input.groupID, input.ownerID, NOTICE.INVITED_JOIN_GROUP));
    // Sent once the member rows are in place. The stays opened by `addMember` start at the next
    // message of the group, which is this tip.
    sendTip(this.core, this.store, {
      groupID: input.groupID,
      operatorID: input.ownerID,
      operationType: TIP.MEMBER_JOIN,
      userIDList: [input.ownerID, ...others],
    });
    return this.profile(input.groupID, input.ownerID);
  }

  private notice(groupID: string, operatorID: string, operationType: number, extra: { handleMessage?: string } = {}) {
    // The name is read from the store at call time and is empty once the group is deleted, so a
    // notice about a dismissal has to be built beforehand.
    const group = this.store.get(groupID);
    return { groupID, groupName: group?.name ?? '', operatorID, operationType, ...extra };
  }

  /** Adds members (the backend's add, a voice-room entry, an accepted application); answers who was added. */
  addMembers(groupID: string, userIDs: string[], operatorID: string, invited: boolean): { added: string[]; already: string[] } {
    const group = this.require(groupID);
    const added: string[] = [];
    const already: string[] = [];
    // Sorts the distinct IDs into new and existing members without writing anything; an unknown
    // account or a full group therefore adds nobody.
    for (const id of [...new Set(userIDs)]) {
      if (!this.core.accounts.exists(id)) throw invalid(`no account ${id}`);
      if (this.store.member(groupID, id)) already.push(id);
      else added.push(id);
    }
    // Only the new members count towards the limit. With 1999 of 2000 places taken, one more fits
    // (2000 is not above 2000), but two are refused together.
    if (this.store.count(groupID) + added.length > group.max_member_count) throw invalid('the group is full');
    for (const id of added) {
      this.store.addMember(groupID, id, ROLE.MEMBER, nowSeconds());
      // Someone who gets in by another way loses the waiting application, so a later decision on
      // it is answered as handled already.
      this.store.removeApplication(groupID, id);
    }
    // If everyone was a member already, neither notice nor tip goes out, so a repeated call stays
    // silent.
    if (added.length > 0) {
      // `join` and `handleApplication` pass false: the first acts for the user alone, and the
      // second sends its own acceptance notice.
      if (invited) sendNotice(this.core, added, this.notice(groupID, operatorID, NOTICE.INVITED_JOIN_GROUP));
      sendTip(this.core, this.store, { groupID, operatorID, operationType: TIP.MEMBER_JOIN, userIDList: added });
    }
    return { added, already };
  }

  join(userID: string, groupID: string): { status: string; group: GroupProfile } {
    const group = this.require(groupID);
    // Comes before the refusals below, so a member gets AlreadyInGroup even in a voice room or a
    // group that takes no applications.
    if (this.store.member(groupID, userID)) return { status: JOIN_STATUS.ALREADY_IN_GROUP, group: this.profile(groupID, userID) };
    if (isVoiceRoomGroupID(groupID)) {
      throw new ImError(IM_ERROR.GROUP_DISABLE_APPLY, 'a voice room is entered through the app, not by a join request');
    }
    if (group.join_option === 'DisableApply' || !OPEN_TYPES.includes(group.type)) {
      throw new ImError(IM_ERROR.GROUP_DISABLE_APPLY, 'this group does not take join applications');
    }
    // The user is also the operator here, so the tip reads as the user joining on their own.
    if (group.join_option === 'FreeAccess') {
      this.addMembers(groupID, [userID], userID, false);
      return { status: JOIN_STATUS.SUCCESS, group: this.profile(groupID, userID) };
    }
    // Only NeedPermission gets this far. Applying again renews the time of the waiting application
    // instead of adding a second one, but the moderators are notified again.
    this.store.addApplication(groupID, userID);
    // With no limit given, `members` reads the whole group; everyone whose role is not Member is
    // kept, which leaves the owner and the admins.
    const moderators = this.store
      .members(groupID)
      .filter((m) => m.role !== ROLE.MEMBER)
      .map((m) => m.user_id);
    sendNotice(this.core, moderators, this.notice(groupID, userID, NOTICE.JOIN_GROUP_REQUEST));
    return { status: JOIN_STATUS.WAIT_APPROVAL, group: this.profile(groupID, userID) };
  }

  handleApplication(handler: string, groupID: string, applicant: string, agree: boolean, handleMessage: string): void {
    this.requireModerator(groupID, handler);
    // The first decision removes the application, so a second moderator answering the same one
    // ends here and cannot reverse it.
    if (!this.store.hasApplication(groupID, applicant))
      throw new ImError(IM_ERROR.NOT_FOUND, 'this application was handled already');
    this.store.removeApplication(groupID, applicant);
    const type = agree ? NOTICE.JOIN_GROUP_ACCEPT : NOTICE.JOIN_GROUP_REFUSE;
    // Passes false for `invited`, so the applicant gets the acceptance notice below and not an
    // invitation as well.
    if (agree) this.addMembers(groupID, [applicant], handler, false);
    sendNotice(this.core, [applicant], this.notice(groupID, handler, type, { handleMessage }));
  }

  // ---- leaving ----

  quit(userID: string, groupID: string): void {
    this.requireMember(groupID, userID);
    // Without this the group would be left with an `owner_id` that names nobody in it.
    if (this.roleOf(groupID, userID) === ROLE.OWNER) {
      throw new ImError(IM_ERROR.OWNER_CANNOT_QUIT, 'the owner cannot quit the group; transfer it or dismiss it');
    }
    // The removal must come directly before the tip: it ends the stay at the next message number,
    // which the tip is meant to take. Another message sent in between would become the last one
    // the leaver can read.
    this.store.removeMember(groupID, userID);
    removeSeatEntries(this.core, groupID, userID);
    sendTip(this.core, this.store, { groupID, operatorID: userID, operationType: TIP.MEMBER_QUIT, userIDList: [userID] });
    sendNotice(this.core, [userID], this.notice(groupID, userID, NOTICE.QUIT));
    this.notifyLists([userID]);
  }

  /** A user's removal of members: the owner removes anyone but the owner, an admin removes members. */
  removeByUser(operatorID: string, groupID: string, userIDs: string[]): void {
    this.requireMember(groupID, operatorID);
    const role = this.roleOf(groupID, operatorID);
    // Every target is checked before anyone is removed, so one forbidden or unknown ID stops the
    // whole call. An admin who names a member and another admin removes neither.
    for (const id of userIDs) {
      const target = this.roleOf(groupID, id);
      if (!target) throw new ImError(IM_ERROR.NOT_FOUND, `${id} is not a member`);
      const allowed = (role === ROLE.OWNER && target !== ROLE.OWNER) || (role === ROLE.ADMIN && target === ROLE.MEMBER);
      if (!allowed) throw denied('you may not remove this member');
    }
    this.removeMembers(groupID, userIDs, operatorID);
  }

  removeMembers(groupID: string, userIDs: string[], operatorID: string): void {
    this.require(groupID);
    // The filter does the deleting as it goes and keeps only those really removed. The owner is
    // skipped, someone outside the group yields false, and an ID given twice is deleted once, so
    // the tip names each person once.
    const removed = userIDs.filter((id) => this.roleOf(groupID, id) !== ROLE.OWNER && this.store.removeMember(groupID, id));
    if (removed.length === 0) return;
    for (const id of removed) removeSeatEntries(this.core, groupID, id);
    sendTip(this.core, this.store, { groupID, operatorID, operationType: TIP.MEMBER_KICKED_OUT, userIDList: removed });
    sendNotice(this.core, removed, this.notice(groupID, operatorID, NOTICE.KICKED_OUT));
    this.notifyLists(removed);
  }

  dismiss(operatorID: string, groupID: string, checkOwner: boolean): void {
    const group = this.require(groupID);
    // Compares with the group row's `owner_id`, whereas `quit` goes by the member's role; this is
    // one reason why the two must stay in step.
    if (checkOwner && group.owner_id !== operatorID) throw denied('only the owner can dismiss the group');
    // The recipients and the notice, with its group name, are collected before the delete, because
    // afterwards the store can no longer supply the name.
    const members = this.store.memberIDs(groupID);
    const notice = this.notice(groupID, operatorID, NOTICE.GROUP_DISMISSED);
    this.store.delete(groupID);
    sendNotice(this.core, members, notice);
    this.notifyLists(members);
    // Listeners run last and find the group already gone, so the ID is all they can work with. One
    // that throws keeps the later ones from being called.
    for (const listener of this.dismissedListeners) listener(groupID);
  }

  // ---- roles, cards, mutes, owner ----

  setRole(operatorID: string, groupID: string, userID: string, role: string, checkOwner: boolean): void {
    const group = this.require(groupID);
    // Owner cannot be assigned here, as that would create a second owner and leave `owner_id`
    // behind; `changeOwner` is the way to do it.
    if (role !== ROLE.ADMIN && role !== ROLE.MEMBER) throw invalid('role must be Admin or Member');
    if (checkOwner && group.owner_id !== operatorID) throw denied('only the owner can change roles');
    const current = this.roleOf(groupID, userID);
    if (!current) throw new ImError(IM_ERROR.NOT_FOUND, `${userID} is not a member`);
    if (current === ROLE.OWNER) throw denied('the owner’s role cannot be changed');
    // Setting the role a member already has is a quiet success, with no tip or notice.
    if (current === role) return;
    this.store.setRole(groupID, userID, role);
    const toAdmin = role === ROLE.ADMIN;
    sendTip(this.core, this.store, {
      groupID,
      operatorID,
      operationType: toAdmin ? TIP.MEMBER_SET_ADMIN : TIP.MEMBER_CANCELED_ADMIN,
      userIDList: [userID],
    });
    sendNotice(this.core, [userID], this.notice(groupID, operatorID, toAdmin ? NOTICE.SET_ADMIN : NOTICE.CANCELED_ADMIN));
  }

  /** Name cards change without a tip (the member-changed tip only knows mutes). */
  setNameCard(operatorID: string | null, groupID: string, userID: string, nameCard: string): GroupProfile {
    this.require(groupID);
    if (!this.store.member(groupID, userID)) throw new ImError(IM_ERROR.NOT_FOUND, `${userID} is not a member`);
    // Members may change their own card, while someone else's takes the owner or an admin. A null
    // operator skips the check.
    if (operatorID !== null && operatorID !== userID) this.requireModerator(groupID, operatorID);
    this.store.setNameCard(groupID, userID, nameCard);
    // The group is shown as the operator sees it, or as the member does when there is no operator.
    return this.profile(groupID, operatorID ?? userID);
  }

  mute(operatorID: string, groupID: string, userID: string, muteSeconds: number): void {
    this.require(groupID);
    if (!this.store.member(groupID, userID)) throw new ImError(IM_ERROR.NOT_FOUND, `${userID} is not a member`);
    // Fractions are cut off and negative values count as 0, so 90.7 becomes 90 and -5 lifts the
    // mute.
    const seconds = Math.max(0, Math.floor(muteSeconds));
    // Stores the end of the mute, not its length: 60 seconds from second 1000 gives 1060, which
    // `prepareSend` compares with the clock. No job has to lift it. The tip below carries the
    // length instead.
    this.store.setMuteUntil(groupID, userID, seconds > 0 ? nowSeconds() + seconds : 0);
    const nick = this.core.accounts.get(userID)?.nick ?? '';
    sendTip(this.core, this.store, {
      groupID,
      operatorID,
      operationType: TIP.MEMBER_INFO_MODIFIED,
      userIDList: [userID],
      memberList: [{ userID, nick, muteTime: seconds }],
    });
    sendNotice(this.core, [userID], this.notice(groupID, operatorID, NOTICE.MUTED));
  }

  changeOwner(operatorID: string, groupID: string, newOwnerID: string): void {
    const group = this.require(groupID);
    if (!this.store.member(groupID, newOwnerID)) throw new ImError(IM_ERROR.NOT_FOUND, `${newOwnerID} is not a member`);
    // Must come before the role changes: for the present owner they would set Member and then
    // Owner again, and a tip would announce a change that never happened.
    if (group.owner_id === newOwnerID) return;
    // `group` was read before these writes, so it still names the old owner, who becomes a plain
    // member and not an admin. The three writes belong together, since some checks use the role
    // and others use `owner_id`.
    this.store.setRole(groupID, group.owner_id, ROLE.MEMBER);
    this.store.setRole(groupID, newOwnerID, ROLE.OWNER);
    this.store.update(groupID, { owner_id: newOwnerID });
    const nick = this.core.accounts.get(newOwnerID)?.nick ?? '';
    sendTip(this.core, this.store, {
      groupID,
      operatorID,
      operationType: TIP.GROUP_INFO_MODIFIED,
      newGroupProfile: { ownerID: newOwnerID },
      memberList: [{ userID: newOwnerID, nick }],
    });
  }

  // ---- profile and settings ----

  /** Applies the edit, then tips the members with only the keys that changed. */
  editProfile(operatorID: string, groupID: string, edit: ProfileEdit, checkRole: boolean): GroupProfile {
    const group = checkRole ? this.requireModerator(groupID, operatorID) : this.require(groupID);
    const fields: GroupFields = {};
    // `fields` goes to the store and `changed` into the tip. They are kept apart because the names
    // and shapes differ, such as `name` against `groupName`, or 1 against true.
    const changed: Record<string, unknown> = {};
    if (edit.name !== undefined && edit.name !== group.name) changed.groupName = fields.name = edit.name;
    if (edit.avatar !== undefined && edit.avatar !== group.avatar) changed.avatar = fields.avatar = edit.avatar;
    if (edit.introduction !== undefined && edit.introduction !== group.introduction) {
      changed.introduction = fields.introduction = edit.introduction;
    }
    if (edit.notification !== undefined && edit.notification !== group.notification) {
      changed.notification = fields.notification = edit.notification;
    }
    if (edit.muteAllMembers !== undefined && edit.muteAllMembers !== (group.mute_all === 1)) {
      fields.mute_all = edit.muteAllMembers ? 1 : 0;
      changed.muteAllMembers = edit.muteAllMembers;
    }
    if (edit.customFields) {
      const current = parseCustomFields(group.custom_fields);
      // Only new or different values count. With {a: '1', b: '2'} stored, an edit of {a: '1', b:
      // '3', c: '4'} leaves b and c; the store merges them in and the tip lists just those two.
      const diff = Object.entries(edit.customFields).filter(([k, v]) => current[k] !== v);
      if (diff.length > 0) {
        fields.custom = Object.fromEntries(diff);
        changed.groupCustomField = diff.map(([key, value]) => ({ key, value }));
      }
    }
    // An edit that repeats the present values writes nothing and sends no tip.
    if (Object.keys(changed).length > 0) {
      this.store.update(groupID, fields);
      sendTip(this.core, this.store, {
        groupID,
        operatorID,
        operationType: TIP.GROUP_INFO_MODIFIED,
        newGroupProfile: changed,
      });
    }
    // Reads the group again, since the `group` row from the start still holds the old values.
    return this.profile(groupID, operatorID);
  }

  /** The join option changes without a tip: the tip would have no text of its own. */
  setJoinOption(groupID: string, joinOption: string): void {
    this.require(groupID);
    if (!JOIN_OPTIONS.includes(joinOption)) throw invalid('unknown joinOption');
    // Applications already waiting are not touched, and `handleApplication` does not look at the
    // join option, so they can still be decided after a change to DisableApply.
    this.store.update(groupID, { join_option: joinOption });
  }

  // ---- attributes ----

  private announceAttributes(groupID: string): void {
    // Pushes the complete set, not the difference, so a receiver can replace its copy and notices
    // deleted keys. It is read from the store, so this must be called after the write.
    const groupAttributes = this.store.attributes(groupID);
    for (const member of this.store.memberIDs(groupID)) {
      this.core.hub.push(member, GROUP_ATTRIBUTES_UPDATED, { groupID, groupAttributes });
    }
  }

  /**
   * Groups without attributes are left out, so a missing group means an empty set, not that the
   * user is outside it.
   */
  attributesOfGroupsOf(userID: string): Array<{ groupID: string; groupAttributes: Record<string, string> }> {
    return this.store
      .groupsOf(userID)
      .map((g) => ({ groupID: g.group_id, groupAttributes: this.store.attributes(g.group_id) }))
      .filter((a) => Object.keys(a.groupAttributes).length > 0);
  }

  getAttributes(userID: string, groupID: string, keys: string[]): Record<string, string> {
    this.requireMember(groupID, userID);
    const all = this.store.attributes(groupID);
    // No keys means all attributes. Keys that are asked for but not set are missing from the
    // answer.
    if (keys.length === 0) return all;
    return Object.fromEntries(keys.filter((k) => k in all).map((k) => [k, all[k]]));
  }

  writeAttributes(userID: string, groupID: string, values: Record<string, string>, replaceAll: boolean): Record<string, string> {
    this.requireMember(groupID, userID);
    // The guard runs before the write, so if it throws, neither the stored attributes nor the
    // members' copies have changed.
    guardSeatListWrite(this.store, userID, groupID, values, replaceAll);
    this.store.setAttributes(groupID, values, replaceAll);
    this.announceAttributes(groupID);
    // Returns the full set after the write, including keys that were not part of `values`.
    return this.store.attributes(groupID);
  }

  /**
   * An empty `keys` removes every attribute of the group, as the store reads it that way; a caller
   * with nothing to delete must not call this.
   */
  deleteAttributes(userID: string, groupID: string, keys: string[]): void {
    this.requireMember(groupID, userID);
    guardSeatListDelete(this.store, userID, groupID, keys);
    this.store.deleteAttributes(groupID, keys);
    this.announceAttributes(groupID);
  }
}
