// Generated group messages: tips into the group's conversation (to its current members) and system
// notices into a user's "@IM#SYSTEM" conversation (delivered whether or not they are still members).
import { randomUUID } from 'node:crypto';
import type { GroupSystemNoticePayload, GroupTipPayload } from '../../../protocol/im';
import type { ChatCore } from '../core';
import { SYSTEM_CONVERSATION_ID } from '../../../protocol/conversation-id';
import type { GroupStore } from './group-store';
import { storeAndDeliver } from '../messages/message-service';
import { GroupSystemNoticeType, GroupTipType } from '../../../protocol/im';

// The operation types are shared with the app, which draws the tips and notices.
export const TIP = GroupTipType;
export const NOTICE = GroupSystemNoticeType;

function nicksOf(core: ChatCore, userIDs: string[]): string {
  return userIDs.map((id) => core.accounts.get(id)?.nick || id).join(',');
}

export interface TipInput {
  groupID: string;
  operatorID: string;
  operationType: number;
  userIDList?: string[];
  newGroupProfile?: Record<string, unknown>;
  memberList?: GroupTipPayload['memberList'];
}

/** A tip to every current member; its shown name is the affected members' (empty for profile changes). */
export function sendTip(core: ChatCore, groups: GroupStore, tip: TipInput): void {
  const userIDList = tip.userIDList ?? [];
  const payload: GroupTipPayload = {
    operationType: tip.operationType,
    operatorID: tip.operatorID,
    userIDList,
    groupID: tip.groupID,
  };
  if (tip.newGroupProfile) payload.newGroupProfile = tip.newGroupProfile;
  if (tip.memberList) payload.memberList = tip.memberList;
  const affected = tip.memberList ? tip.memberList.map((m) => m.userID) : userIDList;
  storeAndDeliver(core, {
    sender: tip.operatorID,
    clientMsgID: `tip-${randomUUID()}`,
    convType: 'GROUP',
    to: tip.groupID,
    type: 'IMGroupTipElem',
    payload,
    recipients: groups.memberIDs(tip.groupID),
    generated: true,
    nick: tip.operationType === TIP.GROUP_INFO_MODIFIED ? '' : nicksOf(core, affected),
    avatar: '',
  });
}

export interface NoticeInput {
  groupID: string;
  groupName: string;
  operatorID: string;
  operationType: number;
  handleMessage?: string;
  userDefinedField?: string;
}

export function sendNotice(core: ChatCore, recipients: string[], notice: NoticeInput): void {
  const payload: GroupSystemNoticePayload = {
    operationType: notice.operationType,
    operatorID: notice.operatorID,
    groupProfile: { groupID: notice.groupID, name: notice.groupName },
  };
  if (notice.handleMessage !== undefined) payload.handleMessage = notice.handleMessage;
  if (notice.userDefinedField !== undefined) payload.userDefinedField = notice.userDefinedField;
  for (const user of recipients) {
    storeAndDeliver(core, {
      sender: SYSTEM_CONVERSATION_ID,
      clientMsgID: `notice-${randomUUID()}`,
      convType: SYSTEM_CONVERSATION_ID,
      to: user,
      type: 'IMGroupSystemNoticeElem',
      payload,
      recipients: [user],
      generated: true,
      nick: '',
      avatar: '',
    });
  }
}
