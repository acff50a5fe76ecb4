// Group and member records as a viewer sees them.
import { conversationIDOf } from '../../../protocol/conversation-id';
import type { GroupMember, GroupProfile } from '../../../protocol/im';
import type { ChatCore } from '../core';
import type { GroupRow, GroupStore, MemberRow } from './group-store';
import { parseCustomFields } from './group-store';

/**
 * Builds the group and member records that a client receives from stored rows, with the viewer
 * deciding how much is filled in. A member record joins the member row with the account looked up
 * by user ID, and a missing account leaves nick and avatar empty. For a group, the full view adds
 * the viewer's own membership and reminder setting, while the public view starts from the blank
 * record of a vanished group and overlays a few fields. Nothing here checks who is asking, so the
 * caller has to choose the view that fits.
 */
export function memberView(core: ChatCore, row: MemberRow): GroupMember {
  const profile = core.accounts.get(row.user_id);
  return {
    userID: row.user_id,
    nick: profile?.nick ?? '',
    nameCard: row.name_card,
    avatar: profile?.avatar ?? '',
    role: row.role,
    joinTime: row.join_time,
    muteUntil: row.mute_until,
  };
}

/**
 * A viewer without a member row still gets a full record: selfInfo then has an empty userID and
 * role and a joinTime of 0. The division rounds down, so a created_at of 1999 gives a createTime
 * of 1.
 */
export function groupView(core: ChatCore, store: GroupStore, row: GroupRow, viewer: string): GroupProfile {
  const self = store.member(row.group_id, viewer);
  const conv = core.conversations.get(viewer, conversationIDOf('GROUP', row.group_id));
  return {
    groupID: row.group_id,
    name: row.name,
    type: row.type,
    avatar: row.avatar,
    introduction: row.introduction,
    notification: row.notification,
    ownerID: row.owner_id,
    memberCount: store.count(row.group_id),
    maxMemberCount: row.max_member_count,
    joinOption: row.join_option,
    muteAllMembers: row.mute_all === 1,
    groupCustomField: Object.entries(parseCustomFields(row.custom_fields)).map(([key, value]) => ({ key, value })),
    createTime: Math.floor(row.created_at / 1000),
    selfInfo: {
      userID: self ? viewer : '',
      role: self?.role ?? '',
      nameCard: self?.name_card ?? '',
      messageRemindType: conv?.remind_type ?? 'AcceptAndNotify',
      joinTime: self?.join_time ?? 0,
    },
  };
}

/** What somebody outside the group sees: what a search by ID shows, never its notices or settings. */
export function publicGroupView(store: GroupStore, row: GroupRow): GroupProfile {
  // The blank record must be spread first, because later keys win. A field not listed after it,
  // such as notification or ownerID, stays blank for outsiders.
  return {
    ...goneGroupView(row.group_id),
    name: row.name,
    type: row.type,
    avatar: row.avatar,
    memberCount: store.count(row.group_id),
    joinOption: row.join_option,
  };
}

/** What a conversation shows for a group that no longer exists. */
export function goneGroupView(groupID: string): GroupProfile {
  // publicGroupView builds on these values too, so a change here also reaches what outsiders see.
  return {
    groupID,
    name: '',
    type: 'Public',
    avatar: '',
    introduction: '',
    notification: '',
    ownerID: '',
    memberCount: 0,
    maxMemberCount: 0,
    joinOption: 'DisableApply',
    muteAllMembers: false,
    groupCustomField: [],
    createTime: 0,
    selfInfo: { userID: '', role: '', nameCard: '', messageRemindType: 'AcceptAndNotify', joinTime: 0 },
  };
}
