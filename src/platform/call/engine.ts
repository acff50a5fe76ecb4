// The call state of this phone: ringing out, ringing in, connected. Every step is a call record in
// the conversation, which is also how the other phone learns of it. Only the records of the call's
// own parties move it: an answer counts only from an invitee, a cancel or an end only from a party.
import { reactive } from 'vue';
import type { CallingPayload } from '@protocol/im';
import { buildCallingPayload, CALL_ACTION, type CallAction, type CallRecord } from './records';
import type { CallMediaType } from './types';

export const RING_TIMEOUT_MS = 30_000;

export type ConversationKind = 'C2C' | 'GROUP';

export interface CallTarget {
  to: string;
  conversationType: ConversationKind;
}

/** How the engine reaches the chat cloud. */
export interface CallChannel {
  selfID(): string;
  send(target: CallTarget, payload: CallingPayload): Promise<void>;
}

export interface CallTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export type CallPhase = 'idle' | 'outgoing' | 'incoming' | 'connected';

/** What the call screen draws. */
export interface CallView {
  phase: CallPhase;
  peer: string;
  callMediaType: CallMediaType;
  /** The last outcome worth telling the user ("refused", "noAnswer"...), for a short notice. */
  notice: '' | 'refused' | 'noAnswer' | 'cancelled' | 'ended' | 'failed' | 'permission';
  /** The active call's ID (empty when idle). */
  callID: string;
  /** While connected: the other parties in the call (the inviter and the invitees who accepted). */
  parties: string[];
}

interface ActiveCall {
  callID: string;
  role: 'caller' | 'callee';
  target: CallTarget;
  inviter: string;
  invitees: string[];
  callMediaType: CallMediaType;
  groupID?: string;
  connectedAt?: number;
  ringTimer?: unknown;
  /** Who is in the call: the inviter from the start, each invitee once their answer is seen. */
  joined: Set<string>;
}

const browserTimers: CallTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

function newCallID(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class CallEngine {
  readonly view: CallView = reactive({
    phase: 'idle',
    peer: '',
    callMediaType: 1,
    notice: '',
    callID: '',
    parties: [],
  });
  private active: ActiveCall | null = null;

  constructor(
    private readonly channel: CallChannel,
    private readonly timers: CallTimers = browserTimers,
  ) {}

  get busy(): boolean {
    return this.active !== null;
  }

  /** Rings the invitees; resolves once the invitation record is in the conversation. */
  async start(options: {
    target: CallTarget;
    invitees: string[];
    callMediaType: CallMediaType;
    groupID?: string;
  }): Promise<void> {
    if (this.active) throw new Error('already in a call');
    const me = this.channel.selfID();
    const call: ActiveCall = {
      callID: newCallID(),
      role: 'caller',
      target: options.target,
      inviter: me,
      invitees: options.invitees.filter((id) => id !== me),
      callMediaType: options.callMediaType,
      groupID: options.groupID,
      joined: new Set([me]),
    };
    if (call.invitees.length === 0) throw new Error('nobody to call');
    this.active = call;
    this.show('outgoing', options.groupID ?? call.invitees.join(','), '');
    try {
      await this.record(call, CALL_ACTION.INVITE);
    } catch (err) {
      this.finish('failed');
      throw err;
    }
    call.ringTimer = this.timers.setTimeout(() => this.ringTimedOut(call), RING_TIMEOUT_MS);
  }

  /** The user's answer to an incoming call. */
  async accept(): Promise<void> {
    const call = this.active;
    if (!call || call.role !== 'callee' || this.view.phase !== 'incoming') return;
    this.stopRinging(call);
    call.connectedAt = this.timers.now();
    call.joined.add(this.channel.selfID());
    this.show('connected', this.view.peer, '');
    await this.record(call, CALL_ACTION.ACCEPT).catch((err) => console.warn('[call] accept record', err));
  }

  async refuse(): Promise<void> {
    const call = this.active;
    if (!call || call.role !== 'callee' || this.view.phase !== 'incoming') return;
    this.finish('');
    await this.record(call, CALL_ACTION.REFUSE).catch((err) => console.warn('[call] refuse record', err));
  }

  /** Cancels a call still ringing out, or ends a connected one. */
  async hangUp(): Promise<void> {
    const call = this.active;
    if (!call) return;
    if (this.view.phase === 'outgoing') {
      this.finish('');
      await this.record(call, CALL_ACTION.CANCEL).catch((err) => console.warn('[call] cancel record', err));
    } else if (this.view.phase === 'connected') {
      const seconds = (this.timers.now() - (call.connectedAt ?? this.timers.now())) / 1000;
      this.finish('ended');
      await this.record(call, CALL_ACTION.INVITE, { callEnd: seconds }).catch((err) => console.warn('[call] end record', err));
    }
  }

  /** Ends a connected call because its media could not start (a refused permission). */
  async endForMedia(): Promise<void> {
    const call = this.active;
    if (!call || this.view.phase !== 'connected') return;
    const seconds = (this.timers.now() - (call.connectedAt ?? this.timers.now())) / 1000;
    this.finish('permission');
    await this.record(call, CALL_ACTION.INVITE, { callEnd: seconds }).catch((err) => console.warn('[call] end record', err));
  }

  /** A call record arrived from the chat cloud. */
  receive(record: CallRecord, target: CallTarget): void {
    const me = this.channel.selfID();
    if (record.from === me) return;
    const call = this.active;
    if (!call) {
      if (this.isFreshInvite(record, me)) this.ringIn(record, target);
      return;
    }
    if (record.callID !== call.callID) {
      // Someone else rings while this phone is in a call: the line is busy.
      if (this.isFreshInvite(record, me)) {
        const busyCall: ActiveCall = { ...this.callOf(record, target), role: 'callee' };
        void this.record(busyCall, CALL_ACTION.REFUSE).catch((err) => console.warn('[call] busy record', err));
      }
      return;
    }
    this.onRecordOfActiveCall(call, record);
  }

  private onRecordOfActiveCall(call: ActiveCall, record: CallRecord): void {
    const fromInvitee = call.invitees.includes(record.from);
    const fromParty = fromInvitee || record.from === call.inviter;
    if (!fromParty) return;
    if (record.actionType === CALL_ACTION.ACCEPT && fromInvitee) {
      call.joined.add(record.from);
      if (this.view.phase === 'connected') this.view.parties = this.partiesOf(call);
    }
    if (call.role === 'caller' && this.view.phase === 'outgoing') {
      if (record.actionType === CALL_ACTION.ACCEPT && fromInvitee) {
        this.stopRinging(call);
        call.connectedAt = this.timers.now();
        this.show('connected', call.groupID ? record.from : this.view.peer, '');
      } else if (record.actionType === CALL_ACTION.REFUSE && fromInvitee && !call.groupID) {
        this.finish('refused');
      }
      return;
    }
    if (call.role === 'callee' && this.view.phase === 'incoming') {
      if (record.from !== call.inviter) return;
      if (record.actionType === CALL_ACTION.CANCEL) this.finish('cancelled');
      else if (record.actionType === CALL_ACTION.TIMEOUT) this.finish('noAnswer');
      return;
    }
    if (this.view.phase === 'connected' && record.actionType === CALL_ACTION.INVITE && record.callEnd !== undefined) {
      this.finish('ended');
    }
  }

  private isFreshInvite(record: CallRecord, me: string): boolean {
    if (record.actionType !== CALL_ACTION.INVITE || record.callEnd !== undefined) return false;
    if (record.from !== record.inviter) return false;
    // A C2C invite is addressed to this phone by its conversation; a group one names its invitees.
    if (record.groupID && !(record.inviteeList ?? []).includes(me)) return false;
    const ageMs = this.timers.now() - record.time * 1000;
    return ageMs < RING_TIMEOUT_MS;
  }

  private callOf(record: CallRecord, target: CallTarget): ActiveCall {
    return {
      callID: record.callID,
      role: 'callee',
      target,
      inviter: record.inviter,
      invitees: record.groupID ? (record.inviteeList ?? []) : [this.channel.selfID()],
      callMediaType: record.callMediaType,
      groupID: record.groupID,
      joined: new Set([record.inviter]),
    };
  }

  private ringIn(record: CallRecord, target: CallTarget): void {
    const call = this.callOf(record, target);
    this.active = call;
    this.view.callMediaType = call.callMediaType;
    this.show('incoming', record.inviter, '');
    // The caller writes the time-out record; this side only stops ringing.
    call.ringTimer = this.timers.setTimeout(() => {
      if (this.active === call && this.view.phase === 'incoming') this.finish('noAnswer');
    }, RING_TIMEOUT_MS);
  }

  private ringTimedOut(call: ActiveCall): void {
    if (this.active !== call || this.view.phase !== 'outgoing') return;
    this.finish('noAnswer');
    void this.record(call, CALL_ACTION.TIMEOUT).catch((err) => console.warn('[call] time-out record', err));
  }

  private stopRinging(call: ActiveCall): void {
    if (call.ringTimer !== undefined) this.timers.clearTimeout(call.ringTimer);
    call.ringTimer = undefined;
  }

  private partiesOf(call: ActiveCall): string[] {
    const me = this.channel.selfID();
    return [...call.joined].filter((id) => id !== me);
  }

  private show(phase: CallPhase, peer: string, notice: CallView['notice']): void {
    if (this.active) {
      this.view.callMediaType = this.active.callMediaType;
      this.view.callID = this.active.callID;
      this.view.parties = phase === 'connected' ? this.partiesOf(this.active) : [];
    }
    this.view.phase = phase;
    this.view.peer = peer;
    this.view.notice = notice;
  }

  private finish(notice: CallView['notice']): void {
    if (this.active) this.stopRinging(this.active);
    this.active = null;
    this.view.phase = 'idle';
    this.view.notice = notice;
    this.view.callID = '';
    this.view.parties = [];
  }

  private record(call: ActiveCall, actionType: CallAction, extra: { callEnd?: number } = {}): Promise<void> {
    const payload = buildCallingPayload({
      actionType,
      callID: call.callID,
      callMediaType: call.callMediaType,
      inviter: call.inviter,
      groupID: call.groupID,
      inviteeList: call.groupID ? call.invitees : undefined,
      ...extra,
    });
    return this.channel.send(call.target, payload);
  }
}
