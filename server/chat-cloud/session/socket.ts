// One client connection: frames in, replies and pushes out. Login checks the user signature; a login
// of the same user from another SDK instance kicks the older session, while a login of the same
// instance (a reconnect) takes the session over quietly and catches up on what it missed, page by
// page. Sends beyond the session's share are refused at once.
import type { WebSocket } from 'ws';
import type { LoginBody, LoginReplyData, MessagesPush, ReplyFrame, RequestFrame, ServerFrame } from '../../../protocol/im';
import { IM_ERROR } from '../../../protocol/im';
import type { ChatCore } from '../core';
import type { Hub, Session } from './hub';
import { ImError, invalid } from '../errors';
import { asID, asRecord } from '../validate';
import { checkSigOf } from './user-sig-check';
import type { OpTable } from '../ops';
import { viewFor } from '../messages/message-service';
import { pushConversationList } from '../messages/conversation-service';
import { BLACKLIST_UPDATED, FRIEND_APPLICATION_LIST_UPDATED, FRIEND_LIST_UPDATED } from '../social/social-service';
import { GROUP_ATTRIBUTES_UPDATED } from '../groups/group-service';
import type { Corkable, RequestBatcher } from './batch';
import { DEFAULT_SEND_LIMITS, SendBudget, type SendLimits } from './send-budget';

export const KICK_OTHER_INSTANCE = 'multipleAccount';
export const KICK_SIG_EXPIRED = 'userSigExpired';
const CATCH_UP_PAGE = 500;
/** A socket with more than this queued and unsent is a slow consumer: it is dropped and catches up on resume. */
export const DEFAULT_SLOW_CONSUMER_BYTES = 4 * 1024 * 1024;
/** Pushes held back during a catch-up beyond this many drop the session the same way. */
const MAX_DEFERRED_PUSHES = 10_000;
/** A client may send several requests as one JSON array. */
const MAX_FRAMES_PER_MESSAGE = 100;
/** Catch-up pages wait while this much is still queued on the socket (and below the slow-consumer bound). */
const CATCH_UP_BUFFER_BYTES = 1024 * 1024;

export interface SessionLimits extends SendLimits {
  slowConsumerBytes?: number;
}

function isRequestFrame(frame: unknown): frame is RequestFrame {
  const f = frame as RequestFrame;
  return typeof f === 'object' && f !== null && Number.isInteger(f.id) && typeof f.op === 'string';
}

let nextSessionID = 1;

class SocketSession implements Session {
  readonly id = nextSessionID++;
  userID: string | null = null;
  instanceID = '';
  expiryTimer: NodeJS.Timeout | null = null;
  readonly budget: SendBudget;
  /** While a catch-up streams, pushes of the meantime wait here, so they cannot overtake it. */
  private deferred: string[] | null = null;
  readonly slowConsumerBytes: number;

  constructor(
    readonly socket: WebSocket,
    private readonly batcher: RequestBatcher,
    private readonly hub: Hub,
    limits: SessionLimits,
  ) {
    this.budget = new SendBudget(limits);
    this.slowConsumerBytes = limits.slowConsumerBytes ?? DEFAULT_SLOW_CONSUMER_BYTES;
  }

  send(frame: ServerFrame): void {
    this.sendText(frame, JSON.stringify(frame));
  }

  /** Sends a frame serialised by the caller (a fan-out serialises once for every session). */
  sendText(frame: ServerFrame, text: string): void {
    const deferred = this.deferred;
    if (deferred && 'push' in frame && frame.push !== 'KICKED_OUT') {
      if (deferred.length >= MAX_DEFERRED_PUSHES) return this.dropSlow();
      deferred.push(text);
      return;
    }
    this.sendNowText(text);
  }

  sendNow(frame: ServerFrame): void {
    this.sendNowText(JSON.stringify(frame));
  }

  private sendNowText(text: string): void {
    if (!this.batcher.holdFrame(this, text, (texts) => this.write(texts), this.stream())) this.write([text]);
  }

  /** Bytes queued on the socket and not yet taken by the network. */
  get queuedBytes(): number {
    return this.socket.bufferedAmount;
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  deferPushes(): void {
    this.deferred ??= [];
  }

  /** Ends a catch-up: the pushes held meanwhile go out in order. */
  releasePushes(): void {
    const deferred = this.deferred ?? [];
    this.deferred = null;
    for (const text of deferred) this.sendNowText(text);
  }

  /**
   * Several frames go as one JSON array (the client reads both forms). Writes never wait for the
   * network; a client that stops reading is dropped once its queue passes the bound instead of
   * holding memory, and its resume catches up on what it missed.
   */
  private write(texts: string[]): void {
    if (texts.length === 0 || this.socket.readyState !== this.socket.OPEN) return;
    if (this.queuedBytes > this.slowConsumerBytes) return this.dropSlow();
    this.socket.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
  }

  /** Ends the session and cuts the socket at once: a close frame would wait behind the queue. */
  private dropSlow(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.end();
    this.deferred = null;
    this.socket.terminate();
  }

  /** The TCP stream under the WebSocket; `ws` keeps it in a field it does not publish. */
  private stream(): Corkable | undefined {
    const raw = (this.socket as unknown as { _socket?: Corkable })._socket;
    return raw && typeof raw.cork === 'function' ? raw : undefined;
  }

  kick(type: string): void {
    this.hub.noteKick(this.instanceID, type);
    this.send({ push: 'KICKED_OUT', data: { type } });
    this.close(4001, type);
  }

  end(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.hub.unbind(this);
  }

  close(code = 1000, reason = ''): void {
    const close = () => this.socket.close(code, reason.slice(0, 100));
    if (!this.batcher.hold(close)) close();
  }
}

function login(core: ChatCore, session: SocketSession, body: unknown): LoginReplyData {
  const b = asRecord(body, 'login') as Partial<LoginBody>;
  const userID = asID(b.userID, 'userID');
  const instanceID = typeof b.instanceID === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(b.instanceID) ? b.instanceID : '';
  if (!instanceID) throw invalid('instanceID is missing');
  const sig = checkSigOf(core, userID, b.userSig);
  if (!sig.ok) {
    throw sig.reason === 'expired'
      ? new ImError(IM_ERROR.USER_SIG_EXPIRED, 'login failed: the userSig has expired')
      : new ImError(IM_ERROR.USER_SIG_INVALID, 'login failed: the userSig is not valid');
  }
  const profile = core.accounts.get(userID);
  if (!profile) throw new ImError(IM_ERROR.ACCOUNT_NOT_FOUND, `login failed: no account ${userID}`);

  const resuming = typeof b.resumeFrom === 'number';
  const kickedAs = resuming ? core.hub.kickOf(instanceID) : undefined;
  if (kickedAs) throw new ImError(IM_ERROR.KICKED_OUT, `this session was kicked out (${kickedAs})`, { type: kickedAs });

  session.end();
  for (const other of core.hub.sessionsOf(userID)) {
    if (other === session) continue;
    core.hub.unbind(other);
    if (other.instanceID === instanceID) (other as SocketSession).close(4000, 'replaced by a reconnect');
    else other.kick(KICK_OTHER_INSTANCE);
  }
  session.instanceID = instanceID;
  core.hub.bind(session, userID);
  const delay = sig.expiresAt - Date.now();
  if (delay < 2 ** 31) session.expiryTimer = setTimeout(() => session.kick(KICK_SIG_EXPIRED), delay);
  const resumed = typeof b.resumeFrom === 'number' && Number.isInteger(b.resumeFrom) && b.resumeFrom >= 0;
  return { profile, mark: core.messages.currentMark(), resumed };
}

/**
 * Sends what the instance missed since `mark`: changed messages in pages, one frame each, each page
 * in a turn of its own and only while the socket keeps up; then the whole lists and the group
 * attributes, whose pushes of the meantime went nowhere. Pushes of the meantime follow the last page.
 */
function catchUp(core: ChatCore, session: SocketSession, userID: string, mark: number): void {
  session.deferPushes();
  let from = mark;
  const finish = () => {
    if (session.userID === userID) {
      pushConversationList(core, userID);
      for (const list of [FRIEND_LIST_UPDATED, BLACKLIST_UPDATED, FRIEND_APPLICATION_LIST_UPDATED])
        core.hub.pushList(userID, list);
      for (const data of core.groups?.attributesOfGroupsOf(userID) ?? [])
        session.sendNow({ push: GROUP_ATTRIBUTES_UPDATED, data });
    }
    session.releasePushes();
  };
  const page = () => {
    if (session.userID !== userID || !session.isOpen) return session.releasePushes();
    if (session.queuedBytes > Math.min(CATCH_UP_BUFFER_BYTES, session.slowConsumerBytes / 2)) return void setTimeout(page, 10);
    let rows;
    try {
      rows = core.messages.changedSince(userID, from, CATCH_UP_PAGE);
    } catch (err) {
      console.error('chat cloud: a catch-up page could not be read', err);
      return session.releasePushes();
    }
    if (rows.length === 0) return finish();
    from = rows[rows.length - 1].mark;
    const data: MessagesPush = { messages: rows.map((r) => viewFor(core, r, userID)), mark: from };
    session.sendNow({ push: 'CATCH_UP', data });
    if (rows.length < CATCH_UP_PAGE) return finish();
    setImmediate(page);
  };
  // The first page leaves after the login reply, once the login's turn has been stored.
  setImmediate(page);
}

function reply(session: SocketSession, id: number, run: () => unknown): void {
  let frame: ReplyFrame;
  try {
    frame = { id, ok: true, data: run() ?? {} };
  } catch (err) {
    if (err instanceof ImError) frame = { id, ok: false, code: err.code, message: err.message, data: err.data };
    else {
      console.error('chat cloud: operation failed', err);
      frame = { id, ok: false, code: IM_ERROR.INTERNAL, message: 'internal error' };
    }
  }
  session.send(frame);
}

function handle(core: ChatCore, ops: OpTable, session: SocketSession, frame: RequestFrame): void {
  const { id, op, body } = frame;
  if (op === 'login') {
    reply(session, id, () => login(core, session, body));
    const b = body as Partial<LoginBody>;
    if (session.userID && typeof b.resumeFrom === 'number') catchUp(core, session, session.userID, b.resumeFrom);
    return;
  }
  if (op === 'logout') return reply(session, id, () => session.end());
  if (op === 'ping') return reply(session, id, () => ({ time: Date.now() }));
  reply(session, id, () => {
    const handler = ops.get(op);
    if (!handler) throw invalid(`unknown operation ${op}`);
    if (!session.userID) throw new ImError(IM_ERROR.NOT_LOGGED_IN, 'not logged in');
    return handler(core, session.userID, body, session);
  });
}

function refuseSend(session: SocketSession, frame: RequestFrame): void {
  const message = 'too many messages in a short time; send this one again in a moment';
  session.send({ id: frame.id, ok: false, code: IM_ERROR.SEND_RATE_LIMITED, message });
}

export function attachSocket(
  core: ChatCore,
  batcher: RequestBatcher,
  ops: OpTable,
  socket: WebSocket,
  limits: SessionLimits = DEFAULT_SEND_LIMITS,
): void {
  const session = new SocketSession(socket, batcher, core.hub, limits);
  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    let frames: RequestFrame[];
    try {
      if (isBinary) throw new Error('binary');
      const parsed = JSON.parse(raw.toString('utf8')) as unknown;
      frames = (Array.isArray(parsed) ? parsed : [parsed]) as RequestFrame[];
      if (frames.length > MAX_FRAMES_PER_MESSAGE || !frames.every(isRequestFrame)) throw new Error('malformed');
    } catch {
      session.close(1003, 'unreadable frame');
      return;
    }
    for (const frame of frames) {
      if (frame.op === 'sendMessage' && !session.budget.take()) {
        refuseSend(session, frame);
        continue;
      }
      batcher.enqueue({
        owner: session,
        run: () => handle(core, ops, session, frame),
        fail: () => session.send({ id: frame.id, ok: false, code: IM_ERROR.INTERNAL, message: 'internal error' }),
      });
    }
  });
  socket.on('close', () => session.end());
  socket.on('error', () => session.end());
}
