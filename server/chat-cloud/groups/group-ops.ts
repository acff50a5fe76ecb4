// The group operations a logged-in client may call.
import type { GroupSystemNoticePayload } from '../../../protocol/im';
import type { OpSet } from '../ops';
import type { GroupService, ProfileEdit } from './group-service';
import { invalid } from '../errors';
import { asBool, asID, asIDList, asInt, asRecord, asText } from '../validate';

/**
 * The anchors make the rule cover the whole name: 1 to 32 ASCII letters, digits or underscores.
 * 'applyMic' passes; 'apply-mic' and an empty name do not.
 */
const ATTRIBUTE_KEY = /^[A-Za-z0-9_]{1,32}$/;
/**
 * Checked against the entries of one request, not against what the group already holds.
 */
const MAX_ATTRIBUTES = 16;
const MAX_ATTRIBUTE_BYTES = 16 * 1024;
/** Custom fields the users may write themselves; the others are the backend's. */
const USER_CUSTOM_FIELDS = ['remark'];

/**
 * Accepts the bare ID as well as an object carrying it: 'm9601' and { groupID: 'm9601' } give the
 * same result.
 */
function groupIDOf(body: unknown): string {
  if (typeof body === 'string') return asID(body, 'groupID');
  return asID(asRecord(body, 'body').groupID, 'groupID');
}

/**
 * Checks the entire set before anything is written, so one bad name or value refuses the call as a
 * whole. An empty object passes.
 */
function attributesOf(value: unknown): Record<string, string> {
  const record = asRecord(value, 'groupAttributes');
  const entries = Object.entries(record);
  if (entries.length > MAX_ATTRIBUTES) throw invalid(`at most ${MAX_ATTRIBUTES} attributes`);
  for (const [key, v] of entries) {
    if (!ATTRIBUTE_KEY.test(key)) throw invalid(`attribute name ${key} is not allowed`);
    if (typeof v !== 'string' || v.length > MAX_ATTRIBUTE_BYTES) throw invalid(`attribute ${key} must be text of at most 16 KB`);
  }
  return record as Record<string, string>;
}

/**
 * A missing list becomes an empty one, whose meaning is left to the service. null does not count
 * as missing and is refused.
 */
function keyListOf(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((k) => typeof k !== 'string')) throw invalid('keyList must be a list of names');
  return value as string[];
}

/**
 * Copies just the fields the client sent, so one left out is absent from the edit instead of being
 * set to blank. Fields not named here are ignored.
 */
function profileEditOf(b: Record<string, unknown>): ProfileEdit {
  const edit: ProfileEdit = {};
  if (b.name !== undefined) edit.name = asText(b.name, 'name', 100);
  if (b.avatar !== undefined) edit.avatar = asText(b.avatar, 'avatar', 2048);
  if (b.introduction !== undefined) edit.introduction = asText(b.introduction, 'introduction', 1000);
  if (b.notification !== undefined) edit.notification = asText(b.notification, 'notification', 2000);
  if (b.muteAllMembers !== undefined) edit.muteAllMembers = asBool(b.muteAllMembers, 'muteAllMembers');
  if (b.groupCustomField !== undefined) {
    if (!Array.isArray(b.groupCustomField)) throw invalid('groupCustomField must be a list');
    edit.customFields = {};
    for (const entry of b.groupCustomField) {
      const e = asRecord(entry, 'groupCustomField[]');
      const key = asText(e.key, 'key', 32);
      // One field outside USER_CUSTOM_FIELDS refuses the whole edit, including a valid name or
      // avatar, because the service has not been called yet.
      if (!USER_CUSTOM_FIELDS.includes(key)) throw invalid(`the custom field ${key} is set by the backend`);
      // Turns the client's list into a map: [{ key: 'remark', value: 'x' }] becomes { remark: 'x'
      // }. If a key is repeated, the last value wins.
      edit.customFields[key] = asText(e.value, 'value', 512);
    }
  }
  return edit;
}

/** The group operations, run by the group side of the chat cloud being created. */
export function groupOps(groups: GroupService): OpSet {
  // Each handler shapes the client's body with the checks above, then passes the logged-in user to
  // the service as the one acting. The core argument goes unused because the service is already
  // bound here.
  return {
    getGroupList: (_core, user) => ({ groupList: groups.groupList(user) }),
    getGroupProfile: (_core, user, body) => ({ group: groups.profile(groupIDOf(body), user) }),
    searchGroupByID: (_core, user, body) => ({ group: groups.search(groupIDOf(body), user) }),
    updateGroupProfile: (_core, user, body) => {
      const b = asRecord(body, 'body');
      // The final true marks a change made by a user; the backend's admin calls pass false in this
      // place. The same goes for `dismiss` and `setRole` below.
      return { group: groups.editProfile(user, groupIDOf(b), profileEditOf(b), true) };
    },
    joinGroup: (_core, user, body) => groups.join(user, groupIDOf(body)),
    quitGroup: (_core, user, body) => {
      const groupID = groupIDOf(body);
      groups.quit(user, groupID);
      return { groupID };
    },
    dismissGroup: (_core, user, body) => {
      const groupID = groupIDOf(body);
      groups.dismiss(user, groupID, true);
      return { groupID };
    },
    getGroupMemberList: (_core, user, body) => {
      const b = asRecord(body, 'body');
      const groupID = groupIDOf(b);
      // Called for its refusal alone, before any member data is read.
      groups.requireMember(groupID, user);
      const count = asInt(b.count, 'count', 1, 500, 100);
      const offset = asInt(b.offset, 'offset', 0, Number.MAX_SAFE_INTEGER, 0);
      const memberList = groups.memberList(groupID, count, offset);
      // A full page answers where the next one starts, a short page answers 0 for the end. With
      // 250 members and a count of 100, the answers are 100, 200 and 0. With exactly 200, the
      // second page is full and answers 200, so a third, empty page is needed to get 0.
      return { memberList, offset: memberList.length === count ? offset + count : 0 };
    },
    getGroupMemberProfile: (_core, user, body) => {
      const b = asRecord(body, 'body');
      const groupID = groupIDOf(b);
      groups.requireMember(groupID, user);
      return { memberList: groups.memberProfiles(groupID, asIDList(b.userIDList, 'userIDList')) };
    },
    setGroupMemberNameCard: (_core, user, body) => {
      const b = asRecord(body, 'body');
      // Without a userID the caller's own name card is meant. The service gets both caller and
      // target.
      const target = b.userID === undefined ? user : asID(b.userID, 'userID');
      return { group: groups.setNameCard(user, groupIDOf(b), target, asText(b.nameCard, 'nameCard', 64)) };
    },
    setGroupMemberRole: (_core, user, body) => {
      const b = asRecord(body, 'body');
      const groupID = groupIDOf(b);
      groups.requireMember(groupID, user);
      // Only the text form of the role is checked here; judging the role itself is left to the
      // service.
      groups.setRole(user, groupID, asID(b.userID, 'userID'), asText(b.role, 'role', 16), true);
      return { group: groups.profile(groupID, user) };
    },
    deleteGroupMember: (_core, user, body) => {
      const b = asRecord(body, 'body');
      const groupID = groupIDOf(b);
      const ids = asIDList(b.userIDList, 'userIDList', 100);
      groups.removeByUser(user, groupID, ids);
      // Echoes the IDs that were asked for, not a list of those actually removed. The profile is
      // read after the removal.
      return { group: groups.profile(groupID, user), userIDList: ids };
    },
    handleGroupApplication: (_core, user, body) => {
      const b = asRecord(body, 'body');
      const action = b.handleAction;
      if (action !== 'Agree' && action !== 'Reject') throw invalid('handleAction must be Agree or Reject');
      const message = asRecord(b.message, 'message');
      // The cast checks nothing at run time, so the fields used from the payload are each checked
      // below before they reach the service.
      const payload = asRecord(message.payload, 'message.payload') as unknown as GroupSystemNoticePayload;
      if (payload.operationType !== 1) throw invalid('message is not a join application');
      const groupID = asID(asRecord(payload.groupProfile, 'groupProfile').groupID, 'groupID');
      // In a join application the operator is the user who applied, not the one now answering.
      const applicant = asID(payload.operatorID, 'operatorID');
      groups.handleApplication(user, groupID, applicant, action === 'Agree', asText(b.handleMessage, 'handleMessage', 300, ''));
      return { group: groups.profile(groupID, user) };
    },
    initGroupAttributes: (_core, user, body) => {
      const b = asRecord(body, 'body');
      // The flag is the only difference from setGroupAttributes: true for an init, false for a
      // set.
      return { groupAttributes: groups.writeAttributes(user, groupIDOf(b), attributesOf(b.groupAttributes), true) };
    },
    setGroupAttributes: (_core, user, body) => {
      const b = asRecord(body, 'body');
      return { groupAttributes: groups.writeAttributes(user, groupIDOf(b), attributesOf(b.groupAttributes), false) };
    },
    getGroupAttributes: (_core, user, body) => {
      const b = asRecord(body, 'body');
      return { groupAttributes: groups.getAttributes(user, groupIDOf(b), keyListOf(b.keyList)) };
    },
    deleteGroupAttributes: (_core, user, body) => {
      const b = asRecord(body, 'body');
      const keyList = keyListOf(b.keyList);
      groups.deleteAttributes(user, groupIDOf(b), keyList);
      // Returns the requested names, whatever the service found to delete; a missing keyList comes
      // back as an empty list.
      return { keyList };
    },
  };
}
