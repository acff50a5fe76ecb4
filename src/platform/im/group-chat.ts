// The group operations of the chat SDK instance: groups, members, join applications and attributes.
import type { GroupMember, GroupProfile, MessageRecord } from '@protocol/im';
import { ChatInstance } from './chat';

/**
 * Intersected into the option types below, so a call without a group ID is a compile error; an
 * empty string still passes.
 */
type GroupRef = { groupID: string };

/**
 * Each method passes an operation name, the same as its own, and a body to the inherited
 * `request`. The type argument only tells the compiler what the reply holds; nothing here checks
 * the reply or the options at run time, so a renamed field in either direction shows up as a
 * missing value, not as an error. Renaming a method is local, but its operation string has to
 * stay.
 */
export class GroupChatInstance extends ChatInstance {
  getGroupList() {
    return this.request<{ groupList: GroupProfile[] }>('getGroupList');
  }

  getGroupProfile(options: GroupRef) {
    return this.request<{ group: GroupProfile }>('getGroupProfile', options);
  }

  /** {groupID} plus the fields to change: name, avatar, introduction, notification, muteAllMembers, groupCustomField. */
  updateGroupProfile(options: GroupRef & Record<string, unknown>) {
    // The options travel whole, and the `Record<string, unknown>` part lets a misspelled field
    // compile and be sent as it is.
    return this.request<{ group: GroupProfile }>('updateGroupProfile', options);
  }

  /**
   * Takes the bare ID and wraps it, so the body has the same shape as that of `getGroupProfile`;
   * the operation name is what tells the two apart.
   */
  searchGroupByID(groupID: string) {
    return this.request<{ group: GroupProfile }>('searchGroupByID', { groupID });
  }

  joinGroup(options: GroupRef & { type?: string; applyMessage?: string }) {
    return this.request<{ status: string; group: GroupProfile }>('joinGroup', options);
  }

  quitGroup(groupID: string) {
    return this.request<{ groupID: string }>('quitGroup', { groupID });
  }

  dismissGroup(groupID: string) {
    return this.request<{ groupID: string }>('dismissGroup', { groupID });
  }

  /** Without `count`, up to 100 members. */
  getGroupMemberList(options: GroupRef & { count?: number; offset?: number }) {
    return this.request<{ memberList: GroupMember[]; offset: number }>('getGroupMemberList', options);
  }

  getGroupMemberProfile(options: GroupRef & { userIDList: string[] }) {
    return this.request<{ memberList: GroupMember[] }>('getGroupMemberProfile', options);
  }

  setGroupMemberNameCard(options: GroupRef & { userID?: string; nameCard: string }) {
    return this.request<{ group: GroupProfile }>('setGroupMemberNameCard', options);
  }

  setGroupMemberRole(options: GroupRef & { userID: string; role: string }) {
    return this.request<{ group: GroupProfile }>('setGroupMemberRole', options);
  }

  deleteGroupMember(options: GroupRef & { userIDList: string[]; reason?: string }) {
    return this.request<{ group: GroupProfile; userIDList: string[] }>('deleteGroupMember', options);
  }

  /**
   * `message` is the join application notice (type 1) from the "@IM#SYSTEM" conversation; only its ID
   * and payload travel.
   */
  handleGroupApplication(options: {
    handleAction: 'Agree' | 'Reject';
    handleMessage?: string;
    /**
     * A whole message record fits this type too; `Pick` makes the ID required and leaves the
     * payload optional.
     */
    message: Pick<MessageRecord, 'ID'> & { payload?: unknown };
  }) {
    const { message } = options;
    // The body is built field by field so that the rest of a large record is not sent along. `??`
    // replaces only null or undefined, so an empty `handleMessage` stays as given. The `?.` lets
    // an untyped caller without a message get through to the request with both fields undefined,
    // where a plain access would throw before any promise exists.
    return this.request<{ group: GroupProfile }>('handleGroupApplication', {
      handleAction: options.handleAction,
      handleMessage: options.handleMessage ?? '',
      message: { ID: message?.ID, payload: message?.payload },
    });
  }

  /**
   * Values are strings by type; numbers or objects need converting by the caller, since nothing
   * here does it.
   */
  initGroupAttributes(options: GroupRef & { groupAttributes: Record<string, string> }) {
    return this.request<{ groupAttributes: Record<string, string> }>('initGroupAttributes', options);
  }

  setGroupAttributes(options: GroupRef & { groupAttributes: Record<string, string> }) {
    return this.request<{ groupAttributes: Record<string, string> }>('setGroupAttributes', options);
  }

  /** `keyList` [] (or absent) reads every attribute. */
  getGroupAttributes(options: GroupRef & { keyList?: string[] }) {
    return this.request<{ groupAttributes: Record<string, string> }>('getGroupAttributes', options);
  }

  /**
   * `keyList` is required here, unlike in `getGroupAttributes`, where leaving it out means every
   * attribute; the reply is typed as keys, not as an attribute map.
   */
  deleteGroupAttributes(options: GroupRef & { keyList: string[] }) {
    return this.request<{ keyList: string[] }>('deleteGroupAttributes', options);
  }
}
