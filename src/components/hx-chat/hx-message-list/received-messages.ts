// What the open message list does with a batch of received messages, worked out as a list of steps
// the component then carries out in order: append, tell the host, turn group tips into app events,
// play a gift, and react to the group system notices that concern the open group.
import { SYSTEM_CONVERSATION_ID, conversationIDOf } from '@protocol/conversation-id';
import type { GroupCustomFieldEntry, GroupSystemNoticePayload, GroupTipPayload } from '@protocol/im';
import type { ListMessage } from './message-rules';

/** Group system notice types the list reacts to. */
export const GroupSystemNoticeType = {
  REMOVED: 4,
  DISMISSED: 5,
  MUTE_CHANGED: 16,
} as const;

export type ReceiveStep =
  | { kind: 'append'; message: ListMessage }
  | { kind: 'emitList' }
  | { kind: 'muteAll' }
  | { kind: 'appEvent'; name: string; payload: unknown }
  | { kind: 'playGift'; animation: string }
  | { kind: 'removedFromGroup'; groupID: string }
  | { kind: 'groupDismissed'; groupID: string };

export interface OpenConversation {
  conversationID: string;
  /** The open conversation's group ID; empty outside groups. */
  groupID: string;
  /** The user's own chat user ID. */
  myUserID: string;
}

/** The animation URL in a gift message's extension, or '' when the extension cannot be read. */
export function giftAnimationOf(extension: unknown): string {
  if (typeof extension !== 'string') return '';
  try {
    const parsed = JSON.parse(extension) as { animation?: unknown } | null;
    return parsed && typeof parsed.animation === 'string' ? parsed.animation : '';
  } catch {
    return '';
  }
}

function customFieldsOf(payload: GroupTipPayload | undefined): GroupCustomFieldEntry[] | undefined {
  const profile = payload?.newGroupProfile;
  if (!profile || !Object.prototype.hasOwnProperty.call(profile, 'groupCustomField')) return undefined;
  const fields = profile.groupCustomField;
  return Array.isArray(fields) ? (fields as GroupCustomFieldEntry[]) : [];
}

function tipSteps(m: ListMessage): ReceiveStep[] {
  const payload = m.payload as GroupTipPayload | undefined;
  const steps: ReceiveStep[] = [
    { kind: 'muteAll' },
    { kind: 'appEvent', name: m.conversationID + 'groupProfileUpdate', payload },
  ];
  const fields = customFieldsOf(payload);
  if (fields) {
    steps.push({ kind: 'appEvent', name: m.to + 'groupCustomProfileUpdate', payload: fields });
    steps.push({ kind: 'appEvent', name: m.to + 'groupIsAddFriendUpdate', payload: fields });
  }
  return steps;
}

function noticeSteps(m: ListMessage, open: OpenConversation): ReceiveStep[] {
  const payload = (m.payload ?? {}) as Partial<GroupSystemNoticePayload>;
  const groupID = payload.groupProfile?.groupID ?? '';
  const isOpenGroup = groupID !== '' && groupID === open.groupID;
  switch (Number(payload.operationType)) {
    case GroupSystemNoticeType.REMOVED:
      return isOpenGroup ? [{ kind: 'removedFromGroup', groupID }] : [];
    case GroupSystemNoticeType.DISMISSED:
      if (payload.operatorID === open.myUserID) return [];
      return isOpenGroup ? [{ kind: 'groupDismissed', groupID }] : [];
    case GroupSystemNoticeType.MUTE_CHANGED:
      return [{ kind: 'appEvent', name: conversationIDOf('GROUP', groupID) + 'muteOne', payload: ['', false] }];
    default:
      return [];
  }
}

/** The steps for one received batch, in the order delivered. */
export function planReceived(batch: readonly ListMessage[], open: OpenConversation): ReceiveStep[] {
  const steps: ReceiveStep[] = [];
  for (const m of batch) {
    const own = m.conversationID === open.conversationID;
    if (!own && m.conversationID !== SYSTEM_CONVERSATION_ID) continue;
    if (own) steps.push({ kind: 'append', message: m });
    steps.push({ kind: 'emitList' });
    if (m.type === 'IMGroupTipElem') steps.push(...tipSteps(m));
    if (m.type === 'IMCustomElem') {
      const payload = m.payload as { data?: unknown; extension?: unknown } | undefined;
      if (payload?.data === 'gift') {
        const animation = giftAnimationOf(payload.extension);
        if (animation) steps.push({ kind: 'playGift', animation });
      }
    }
    if (m.type === 'IMGroupSystemNoticeElem') steps.push(...noticeSteps(m, open));
  }
  return steps;
}
