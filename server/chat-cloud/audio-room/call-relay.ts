// Live calls as the chat cloud relayed their records: an invite opens a call between its inviter
// and invitees, a cancel, time-out, refusal (one-to-one) or end record closes it. Media signals pass
// only between two parties of a call that is live.
import { AUDIO_ROOM_ERROR, AUDIO_ROOM_PUSH, type PeerSignal } from '../../../protocol/audio-room';
import type { MessageRecord } from '../../../protocol/im';
import type { Hub } from '../session/hub';
import { ImError } from '../errors';

const CALL_BUSINESS_ID = 1;
const ACTION = { INVITE: 1, CANCEL: 2, ACCEPT: 3, REFUSE: 4, TIMEOUT: 5 } as const;
/** A call nobody ended (both phones closed) is forgotten after this long. */
const CALL_LIFETIME_MS = 6 * 3600 * 1000;
const CALLS_KEPT = 10000;

interface LiveCall {
  parties: Set<string>;
  group: boolean;
  openedAt: number;
}

interface CallFields {
  actionType: number;
  callID: string;
  inviter: string;
  inviteeList: string[];
  ended: boolean;
}

function parse(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function callFields(message: MessageRecord): CallFields | null {
  if (message.type !== 'IMCustomElem') return null;
  const outer = parse((message.payload as { data?: unknown }).data);
  if (!outer || Number(outer.businessID) !== CALL_BUSINESS_ID) return null;
  const inner = parse(outer.data);
  if (!inner || typeof inner.callID !== 'string' || inner.callID === '' || inner.callID.length > 64) return null;
  const inviteeList = Array.isArray(outer.inviteeList)
    ? outer.inviteeList.filter((id): id is string => typeof id === 'string')
    : [];
  return {
    actionType: Number(outer.actionType),
    callID: inner.callID,
    inviter: typeof outer.inviter === 'string' ? outer.inviter : message.from,
    inviteeList,
    ended: typeof inner.call_end === 'number',
  };
}

export class CallRelay {
  private readonly calls = new Map<string, LiveCall>();

  constructor(
    private readonly hub: Hub,
    private readonly membersOf: (groupID: string) => string[],
    private readonly now: () => number = Date.now,
  ) {}

  /** A message the chat cloud has just stored and delivered, as its sender sees it. */
  observe(message: MessageRecord): void {
    const fields = callFields(message);
    if (!fields) return;
    const sender = message.from;
    const call = this.calls.get(fields.callID);
    if (fields.actionType === ACTION.INVITE && !fields.ended) {
      // Only the inviter opens a call, once; the parties are those the cloud delivered it to.
      if (call || sender !== fields.inviter) return;
      const group = message.conversationType === 'GROUP';
      const members = group ? new Set(this.membersOf(message.to)) : null;
      const invitees = group ? fields.inviteeList.filter((id) => members!.has(id)) : [message.to];
      this.open(fields.callID, { parties: new Set([sender, ...invitees]), group, openedAt: this.now() });
      return;
    }
    if (!call || !call.parties.has(sender)) return;
    const closes =
      (fields.actionType === ACTION.INVITE && fields.ended) ||
      fields.actionType === ACTION.CANCEL ||
      fields.actionType === ACTION.TIMEOUT ||
      (fields.actionType === ACTION.REFUSE && !call.group);
    if (closes) this.calls.delete(fields.callID);
    else if (fields.actionType === ACTION.REFUSE) call.parties.delete(sender);
  }

  signal(user: string, callID: string, to: string, signal: PeerSignal): void {
    const call = this.calls.get(callID);
    if (call && this.now() - call.openedAt > CALL_LIFETIME_MS) this.calls.delete(callID);
    const live = this.calls.get(callID);
    if (!live || to === user || !live.parties.has(user) || !live.parties.has(to))
      throw new ImError(AUDIO_ROOM_ERROR.NO_SUCH_PEER, 'no live call between you and this user');
    this.hub.push(to, AUDIO_ROOM_PUSH.CALL_SIGNAL, { callID, from: user, signal });
  }

  isLive(callID: string): boolean {
    return this.calls.has(callID);
  }

  private open(callID: string, call: LiveCall): void {
    this.calls.set(callID, call);
    if (this.calls.size > CALLS_KEPT) this.calls.delete(this.calls.keys().next().value as string);
  }
}
