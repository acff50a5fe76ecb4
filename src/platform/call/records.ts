// Call records: custom messages whose `payload.data` is a CallingPayload (businessID 1). They are
// both what the conversation shows afterwards and the signals the two phones exchange; the inner
// `data` carries the medium, the call's ID and, on the end record, its length in seconds.
import type { CallingPayload, MessageRecord } from '@protocol/im';
import type { CallMediaType } from './types';

export const CALL_BUSINESS_ID = 1;

export const CALL_ACTION = {
  INVITE: 1,
  CANCEL: 2,
  ACCEPT: 3,
  REFUSE: 4,
  TIMEOUT: 5,
} as const;

export type CallAction = (typeof CALL_ACTION)[keyof typeof CALL_ACTION];

export interface CallRecordFields {
  actionType: CallAction;
  callID: string;
  callMediaType: CallMediaType;
  inviter: string;
  groupID?: string;
  inviteeList?: string[];
  /** Seconds; only on the record that ends an answered call (written with actionType 1). */
  callEnd?: number;
}

export interface CallRecord extends CallRecordFields {
  /** Who sent the record, as the chat cloud stamped it. */
  from: string;
  /** Message time, seconds since the epoch. */
  time: number;
}

interface InnerData {
  call_type: CallMediaType;
  callID: string;
  call_end?: number;
}

export function buildCallingPayload(fields: CallRecordFields): CallingPayload {
  const inner: InnerData = { call_type: fields.callMediaType, callID: fields.callID };
  if (fields.callEnd !== undefined) inner.call_end = Math.max(0, Math.round(fields.callEnd));
  const payload: CallingPayload = {
    businessID: CALL_BUSINESS_ID,
    actionType: fields.actionType,
    inviter: fields.inviter,
    data: JSON.stringify(inner),
  };
  if (fields.groupID) payload.groupID = fields.groupID;
  if (fields.inviteeList) payload.inviteeList = [...fields.inviteeList];
  return payload;
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const ACTIONS = new Set<number>(Object.values(CALL_ACTION));

/** The call record a message carries, or null for any other message (or a malformed record). */
export function readCallRecord(message: Pick<MessageRecord, 'type' | 'payload' | 'from' | 'time'>): CallRecord | null {
  if (message.type !== 'IMCustomElem') return null;
  const outer = parseObject((message.payload as { data?: unknown }).data);
  if (!outer || Number(outer.businessID) !== CALL_BUSINESS_ID) return null;
  const actionType = Number(outer.actionType);
  if (!ACTIONS.has(actionType)) return null;
  const inner = parseObject(outer.data);
  if (!inner || typeof inner.callID !== 'string' || inner.callID === '') return null;
  const record: CallRecord = {
    actionType: actionType as CallAction,
    callID: inner.callID,
    callMediaType: Number(inner.call_type) === 1 ? 1 : 2,
    inviter: typeof outer.inviter === 'string' ? outer.inviter : message.from,
    from: message.from,
    time: message.time,
  };
  if (typeof outer.groupID === 'string' && outer.groupID !== '') record.groupID = outer.groupID;
  if (Array.isArray(outer.inviteeList))
    record.inviteeList = outer.inviteeList.filter((id): id is string => typeof id === 'string');
  if (typeof inner.call_end === 'number' && inner.call_end >= 0) record.callEnd = inner.call_end;
  return record;
}
