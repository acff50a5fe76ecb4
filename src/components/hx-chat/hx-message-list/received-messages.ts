// The message list's intake from the chat SDK: the message events it subscribes to, and what it does
// with a batch of received messages, worked out as a list of steps and then carried out in order:
// append, tell the host, turn group tips into app events, play a gift, and react to the group system
// notices that concern the open group.
import { SYSTEM_CONVERSATION_ID, conversationIDOf } from '@protocol/conversation-id';
import type { GroupCustomFieldEntry, GroupSystemNoticePayload, GroupTipPayload } from '@protocol/im';
import { groupEvent } from '@/app-events';
import type { ChatClient, ChatEventHandler } from '@/chat/client';
import { $emit, type AppEventMap, type AppEventName } from '@/platform/app';
import { EVENT } from '@/platform/im';
import { cardAnimation } from '../hx-custom-message/card-media';
import type { ListMessage } from './message-rules';

/** Group system notice types the list reacts to. */
export const GroupSystemNoticeType = {
  REMOVED: 4,
  DISMISSED: 5,
  MUTE_CHANGED: 16,
} as const;

/** An event for the app-wide bus, its payload typed by its name. */
export type AppEventStep = { [N in AppEventName]: { kind: 'appEvent'; name: N; payload: AppEventMap[N] } }[AppEventName];

export type ReceiveStep =
  | { kind: 'append'; message: ListMessage }
  | { kind: 'emitList' }
  | { kind: 'muteAll' }
  | AppEventStep
  | { kind: 'playGift'; animation: string }
  | { kind: 'removedFromGroup'; groupID: string }
  | { kind: 'groupDismissed'; groupID: string };

/** Why the open group is gone for the user. */
export interface GroupLoss {
  groupID: string;
  why: 'removed' | 'dismissed';
}

export interface OpenConversation {
  conversationID: string;
  /** The open conversation's group ID; empty outside groups. */
  groupID: string;
  /** The user's own chat user ID. */
  myUserID: string;
}

/** The animation URL in a gift message's extension, or '' when it cannot be read or is not the app's own. */
export function giftAnimationOf(extension: unknown): string {
  if (typeof extension !== 'string') return '';
  try {
    const parsed = JSON.parse(extension) as { animation?: unknown } | null;
    return parsed ? cardAnimation(parsed.animation) : '';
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
    { kind: 'appEvent', name: groupEvent('groupProfileUpdate', m.conversationID), payload },
  ];
  const fields = customFieldsOf(payload);
  if (fields) {
    const groupID = String(m.to);
    steps.push({ kind: 'appEvent', name: groupEvent('groupCustomProfileUpdate', groupID), payload: fields });
    steps.push({ kind: 'appEvent', name: groupEvent('groupIsAddFriendUpdate', groupID), payload: fields });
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
      return [{ kind: 'appEvent', name: groupEvent('muteOne', conversationIDOf('GROUP', groupID)), payload: ['', false] }];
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

/** Where the steps of a batch land: the list and its host. App events go to the app-wide bus. */
export interface ReceiveTarget {
  append(message: ListMessage): void;
  emitList(): void;
  muteAll(): void;
  playGift(animation: string): void;
  leaveGroup(loss: GroupLoss): void;
}

export function runReceived(steps: readonly ReceiveStep[], target: ReceiveTarget): void {
  for (const step of steps) {
    switch (step.kind) {
      case 'append':
        target.append(step.message);
        break;
      case 'emitList':
        target.emitList();
        break;
      case 'muteAll':
        target.muteAll();
        break;
      case 'appEvent':
        $emit(step.name, step.payload);
        break;
      case 'playGift':
        target.playGift(step.animation);
        break;
      case 'removedFromGroup':
        target.leaveGroup({ groupID: step.groupID, why: 'removed' });
        break;
      case 'groupDismissed':
        target.leaveGroup({ groupID: step.groupID, why: 'dismissed' });
        break;
    }
  }
}

export interface ChatIntake {
  received(batch: ListMessage[]): void;
  readByPeer(receipt: ListMessage[]): void;
  revoked(revoked: ListMessage[]): void;
  modified(modified: ListMessage[]): void;
}

function asList(data: unknown): ListMessage[] {
  return Array.isArray(data) ? (data as ListMessage[]) : [];
}

/** Subscribes the intake to the chat SDK's message events; gives the function that unsubscribes it. */
export function listenToMessages(client: Pick<ChatClient, 'on' | 'off'>, intake: ChatIntake): () => void {
  const subscriptions: Array<[string, ChatEventHandler]> = [
    [EVENT.MESSAGE_RECEIVED, (event) => intake.received(asList(event?.data))],
    [EVENT.MESSAGE_READ_BY_PEER, (event) => intake.readByPeer(asList(event?.data))],
    [EVENT.MESSAGE_REVOKED, (event) => intake.revoked(asList(event?.data))],
    [EVENT.MESSAGE_MODIFIED, (event) => intake.modified(asList(event?.data))],
  ];
  for (const [name, handler] of subscriptions) client.on(name, handler);
  return () => {
    for (const [name, handler] of subscriptions) client.off(name, handler);
  };
}
