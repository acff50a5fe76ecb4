// The extra data of the messages the input builds (`cloudCustomData`): the quoted message and the
// sender's worn privileges, as JSON text. The input writes it; the message list and the text element
// read it back, defensively, since it arrives from other people's phones.

import type { CloudCustomData, MsgRef, VipInfo } from '@protocol/im';

export type { MsgRef, VipInfo };

export type ChatExtraData = CloudCustomData;

/** The fields of a message record a quote is made from. */
export interface QuotableMessage {
  ID: string;
  payload: unknown;
  nick: string;
  type: string;
  sequence: number;
}

const VIP_FIELDS = ['avatarBorder', 'nobleMedal', 'chatBubble', 'vipLevel', 'vipName'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function buildMsgRef(message: QuotableMessage): MsgRef {
  return {
    messageID: message.ID,
    messageAbstract: isRecord(message.payload) ? message.payload : {},
    messageSender: message.nick,
    messageType: message.type,
    messageSequence: message.sequence,
  };
}

/** The privilege members the user record has, in the fixed order; missing members are left out. */
export function buildVipInfo(user: Record<string, unknown> | null | undefined): VipInfo {
  const info: Record<string, unknown> = {};
  if (!user) return info;
  for (const field of VIP_FIELDS) {
    if (user[field] !== undefined) info[field] = user[field];
  }
  return info as VipInfo;
}

/** The JSON text: `msgRef` first while a message is quoted, then `vipInfo` always. */
export function buildCloudCustomData(
  msgRef: MsgRef | null | undefined,
  user: Record<string, unknown> | null | undefined,
): string {
  const data: ChatExtraData = {};
  if (msgRef) data.msgRef = msgRef;
  data.vipInfo = buildVipInfo(user);
  return JSON.stringify(data);
}

function readMsgRef(value: unknown): MsgRef | undefined {
  if (!isRecord(value)) return undefined;
  const sequence = Number(value.messageSequence);
  return {
    messageID: typeof value.messageID === 'string' ? value.messageID : String(value.messageID ?? ''),
    messageAbstract: isRecord(value.messageAbstract) ? value.messageAbstract : {},
    messageSender: typeof value.messageSender === 'string' ? value.messageSender : '',
    messageType: typeof value.messageType === 'string' ? value.messageType : '',
    messageSequence: Number.isFinite(sequence) ? sequence : 0,
  };
}

function readVipInfo(value: unknown): VipInfo | undefined {
  if (!isRecord(value)) return undefined;
  const info: Record<string, unknown> = {};
  for (const field of VIP_FIELDS) {
    const v = value[field];
    if (typeof v === 'string' || typeof v === 'number') info[field] = v;
  }
  return info as VipInfo;
}

/** The quote and privileges of a message's extra data; a part that is missing or malformed is absent. */
export function parseCloudCustomData(text: unknown): ChatExtraData {
  if (typeof text !== 'string' || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const result: ChatExtraData = {};
  const msgRef = readMsgRef(parsed.msgRef);
  const vipInfo = readVipInfo(parsed.vipInfo);
  if (msgRef) result.msgRef = msgRef;
  if (vipInfo) result.vipInfo = vipInfo;
  return result;
}
