// One chat SDK instance: session, events and the operations the app calls. Every operation
// resolves with {data} or rejects with an ImSdkError {code, message}.
import type {
  ConversationRecord,
  ConversationsChangedPush,
  LoginReplyData,
  MessageRecord,
  MessagesPush,
  PushFrame,
  UserProfile,
} from '@protocol/im';
import { CONVERSATIONS_CHANGED, IM_ERROR } from '@protocol/im';
import { mergeChangedConversations } from './conversation-merge';
import { Emitter, type Handler } from './emitter';
import { forgetMediaRelaySession, noteMediaRelaySession, type MediaRelayClient } from './media-relay';
import { Connection, type SocketFactory } from './connection';
import { EVENT, PLUGIN, TYPES } from './constants';
import { ImSdkError, invalidParameter, notLoggedIn } from './errors';
import * as build from './message-builders';
import type { BuildOptions, PendingMedia } from './message-builders';
import { mediaStoreUploader, uploadMedia, type UploadPlugin } from './upload';
import type { ProfanityFilter } from './profanity-filter';

export interface CreateOptions {
  SDKAppID: number;
  /** The chat cloud's address; default: the page's origin + /im. */
  server?: string;
  /** A WebSocket implementation; default: the browser's. */
  WebSocket?: unknown;
}

export interface Reply<T = unknown> {
  data: T;
}

/** The answer of `checkFriend`: the relation to each user found, and why the others failed. */
export interface FriendCheckResult {
  successUserIDList: Array<{ userID: string; code: number; relation: string }>;
  failureUserIDList: Array<{ userID: string; code: number; message: string }>;
}

/**
 * A dropped socket does not leave 'ready': the session stays in it while the connection is being
 * restored. 'kicked' is kept apart from 'idle' so that conn() can answer with KICKED_OUT until the
 * next login.
 */
type SessionState = 'idle' | 'loggingIn' | 'ready' | 'kicked';

/**
 * Upper bound of the `seen` map; beyond it, remember drops the entry that was added first.
 */
const SEEN_LIMIT = 20000;
const LOGOUT_WAIT_MS = 3000;

/**
 * The socket scheme follows the page's, because browsers block an unencrypted socket from an https
 * page.
 */
function defaultServer(): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!loc) throw invalidParameter('server is required outside a browser');
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/im`;
}

/**
 * Uploads go over HTTP to the host of the socket: wss becomes https, anything else http. `origin`
 * keeps host and port but drops the path, so the upload path can be appended.
 */
function httpBaseOf(server: string): string {
  const url = new URL(server);
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  return url.origin;
}

/**
 * The time in base 36 followed by up to ten random base-36 digits: enough to tell instances apart,
 * not meant as a secret.
 */
function randomID(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Holds one user's session at a time. Operations go through call and conn, which let them pass
 * only in state 'ready'; the cloud's pushes enter at onPush, which filters repeats through `seen`
 * and updates the records in `own` before events go out. Message records are changed in place, so
 * the object the app holds shows the current state.
 */
export class ChatInstance {
  readonly SDKAppID: number;
  private readonly emitter = new Emitter();
  private readonly server: string;
  private readonly WebSocketImpl: SocketFactory;
  /**
   * Made once per object and sent with the login and each resume, so it stays the same across
   * reconnects.
   */
  private readonly instanceID = randomID();
  private connection: Connection | null = null;
  private state: SessionState = 'idle';
  private me: UserProfile | null = null;
  /**
   * Kept after login because resume logs in again with it and uploads pass it on.
   */
  private userSig = '';
  private relay: MediaRelayClient | null = null;
  /** Highest change mark seen; a resumed session fetches everything newer. */
  private mark = 0;
  /** IDs of messages this instance has shown, with their revoke/modify state, to keep pushes single. */
  private readonly seen = new Map<string, { isRevoked: boolean; isModified: boolean }>();
  /** Live records this instance created, updated in place on revoke and modify. */
  private readonly own = new Map<string, MessageRecord>();
  /**
   * Media still to upload, by client message ID: callers may hand the record back wrapped (a view
   * layer's reactive proxy), so the record object itself cannot be the key.
   */
  private readonly media = new Map<string, PendingMedia>();
  /**
   * The conversation list as last reported, kept apart from what the app was handed: the cloud sends
   * the whole list once per connection, then mostly only the conversations that new messages changed.
   */
  private conversations: ConversationRecord[] | null = null;
  private uploader: UploadPlugin = mediaStoreUploader;
  private profanityFilter: ProfanityFilter | null = null;

  constructor(options: CreateOptions) {
    this.SDKAppID = Number(options.SDKAppID);
    this.server = options.server ?? defaultServer();
    // The option wins over the global one. With neither, construction fails at once instead of at
    // the first login.
    const impl = options.WebSocket ?? (globalThis as { WebSocket?: unknown }).WebSocket;
    if (!impl) throw invalidParameter('no WebSocket implementation');
    this.WebSocketImpl = impl as SocketFactory;
  }

  // ---- events and plugins ----

  on(name: string, handler: Handler): void {
    this.emitter.on(name, handler);
  }

  off(name: string, handler: Handler): void {
    this.emitter.off(name, handler);
  }

  /**
   * Takes only the two known plugins. An entry without the expected function is ignored and leaves
   * the current uploader or filter in place.
   */
  registerPlugin(plugins: Record<string, unknown>): void {
    const upload = plugins[PLUGIN.UPLOAD] as UploadPlugin | undefined;
    if (upload && typeof upload.upload === 'function') this.uploader = upload;
    const filter = plugins[PLUGIN.PROFANITY_FILTER] as ProfanityFilter | undefined;
    if (filter && typeof filter.filter === 'function') this.profanityFilter = filter;
  }

  // ---- session ----

  async login(options: { userID: string; userSig: string }): Promise<Reply<{ repeatLogin: boolean }>> {
    if (!options || typeof options.userID !== 'string' || typeof options.userSig !== 'string') {
      throw invalidParameter('login needs userID and userSig');
    }
    // The same user logging in again while ready is answered at once; the running connection and
    // its signature stay as they are.
    if (this.state === 'ready' && this.me?.userID === options.userID) return { data: { repeatLogin: true } };
    // Reached for another user, after a login that is still under way, or on a leftover
    // connection. The old one is stopped first, so two connections never feed onPush for this
    // instance.
    if (this.connection) this.shutDown(notLoggedIn());
    this.state = 'loggingIn';
    this.userSig = options.userSig;
    const connection = new Connection({
      url: this.server,
      WebSocket: this.WebSocketImpl,
      onPush: (frame) => this.onPush(frame),
      onDown: () => this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED }),
      onReconnecting: () => this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING }),
      onReopen: () => this.resume(options.userID),
    });
    // Stored before the first await, so that a later login can stop this attempt, and so that the
    // code below can tell by identity whether the attempt is still the current one.
    this.connection = connection;
    this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING });
    try {
      await connection.open();
      // Sent with callNow on the connection itself: the session is still 'loggingIn', and conn()
      // would throw.
      const reply = (await connection.callNow('login', {
        userID: options.userID,
        userSig: options.userSig,
        instanceID: this.instanceID,
      })) as LoginReplyData;
      this.me = reply.profile;
      // Assigned outright, not through trackMark: the new user's mark may be lower than the one
      // left by the previous user.
      this.mark = reply.mark;
    } catch (err) {
      // If another login has replaced this attempt, the connection and state belong to that one,
      // and cleaning up here would tear it down.
      if (this.connection === connection) {
        this.shutDown(err as ImSdkError);
        this.state = 'idle';
      }
      const e = err as ImSdkError;
      throw new ImSdkError(e.code ?? IM_ERROR.INTERNAL, e.message || 'login failed');
    }
    // Set before the relay is registered, since the relay's calls pass through conn(), which wants
    // 'ready'.
    this.state = 'ready';
    this.relay = noteMediaRelaySession(options.userID, this, (op, body) => this.conn().call(op, body));
    connection.markReady();
    this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
    // Ready is reported after the login call has completed, as callers expect.
    setTimeout(() => {
      // The session may have ended, or another login may have begun, before the timer runs;
      // neither may get a ready event from this login.
      if (this.state === 'ready' && this.connection === connection) this.emitter.emit(EVENT.SDK_READY);
    }, 0);
    return { data: { repeatLogin: false } };
  }

  /**
   * Logs in again on a reopened socket, naming the last mark so that missed messages can follow.
   * Success marks the connection ready; a network error leaves the session as it is; any other
   * error ends it through onKicked.
   */
  private async resume(userID: string): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    try {
      const reply = (await connection.callNow('login', {
        userID,
        userSig: this.userSig,
        instanceID: this.instanceID,
        resumeFrom: this.mark,
      })) as LoginReplyData;
      // A change of the own profile while the socket was down was pushed to nobody: report it now.
      const changed = JSON.stringify(this.me) !== JSON.stringify(reply.profile);
      // The reply's mark is left aside on purpose of order: `this.mark` advances with the pushes
      // that bring the missed messages, so a socket lost before they arrive resumes from the old
      // position.
      this.me = reply.profile;
      if (changed) this.emitter.emit(EVENT.PROFILE_UPDATED, [reply.profile]);
    } catch (err) {
      const e = err as ImSdkError;
      // The socket failed again during the login. The state stays 'ready', and the next reopen
      // runs resume once more.
      if (e.code === IM_ERROR.NETWORK) return;
      // Kicked while the socket was down, or the signature or account is no longer good: the session ends as a kick.
      const kickedAs = (e.data as { type?: unknown } | undefined)?.type;
      // KICKED_OUT with a type in its data reports that type, and an expired signature has its
      // own. Everything else, including KICKED_OUT without a type, is reported as
      // KICKED_OUT_REST_API.
      const type =
        e.code === IM_ERROR.KICKED_OUT && typeof kickedAs === 'string'
          ? kickedAs
          : e.code === IM_ERROR.USER_SIG_EXPIRED
            ? TYPES.KICKED_OUT_USERSIG_EXPIRED
            : TYPES.KICKED_OUT_REST_API;
      this.onKicked(type);
      return;
    }
    connection.markReady();
    this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
  }

  async logout(): Promise<Reply<Record<string, never>>> {
    if (this.state !== 'ready' || !this.connection) throw notLoggedIn();
    // Tell the cloud when it can be told now; a session that is reconnecting simply ends here.
    if (this.connection.isReady()) {
      // A failed answer is swallowed, because the session ends locally whatever the cloud says.
      const told = this.connection.call('logout').catch(() => undefined);
      // Waits for the answer, but for 3000 ms at most, so a silent cloud cannot hold up the
      // logout.
      await Promise.race([told, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))]);
    }
    this.shutDown(notLoggedIn());
    this.state = 'idle';
    // Without a profile the create methods throw until the next login.
    this.me = null;
    this.emitter.emit(EVENT.SDK_NOT_READY);
    return { data: {} };
  }

  /**
   * Drops what belongs to one connection and leaves `state` to the caller, which sets 'idle',
   * 'loggingIn' or 'kicked'. The conversation list goes too, so changes on the next connection are
   * merged only into that connection's own list. `seen`, `own` and `media` survive.
   */
  private shutDown(reason: ImSdkError): void {
    forgetMediaRelaySession(this.relay);
    this.relay = null;
    this.conversations = null;
    this.connection?.stop(reason);
    this.connection = null;
  }

  /**
   * Serves both a kick pushed by the cloud and a refused resume. The check reports a kick once;
   * the state is set before the event, so a handler that starts an operation gets KICKED_OUT.
   */
  private onKicked(type: string): void {
    if (this.state === 'kicked') return;
    this.state = 'kicked';
    this.shutDown(new ImSdkError(IM_ERROR.KICKED_OUT, 'this session was kicked out'));
    this.emitter.emit(EVENT.KICKED_OUT, { type });
  }

  /**
   * The gate for operations: 'idle' and 'loggingIn' give the not-logged-in error, 'kicked' its
   * own. It still passes while the socket is reconnecting, as the state is 'ready' then.
   */
  private conn(): Connection {
    if (this.state === 'kicked') throw new ImSdkError(IM_ERROR.KICKED_OUT, 'this session was kicked out; log in again');
    if (!this.connection || this.state !== 'ready') throw notLoggedIn();
    return this.connection;
  }

  /**
   * Being async, it turns a throw from conn() into a rejection, so callers have one way to handle
   * errors. T is only asserted; the answer's shape is not checked.
   */
  private async call<T>(op: string, body?: unknown): Promise<Reply<T>> {
    const data = (await this.conn().call(op, body)) as T;
    return { data };
  }

  // ---- pushes ----

  private remember(record: MessageRecord): void {
    // Setting a known ID again updates its flags but keeps its place in the map, so age counts
    // from the first sighting.
    this.seen.set(record.ID, { isRevoked: record.isRevoked, isModified: record.isModified });
    if (this.seen.size > SEEN_LIMIT) {
      // A Map iterates in insertion order, so the first key is the oldest. One call adds at most
      // one entry, so removing one restores the limit. The live record goes with it; later pushes
      // for that ID then hand out the pushed record.
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) {
        this.seen.delete(oldest);
        this.own.delete(oldest);
      }
    }
  }

  /**
   * Replies and pushes may report marks in any order. Going back would make a resume ask again for
   * messages already received.
   */
  private trackMark(mark: number): void {
    if (mark > this.mark) this.mark = mark;
  }

  private onPush(frame: PushFrame): void {
    const name = frame.push;
    if (name === EVENT.KICKED_OUT) {
      // A kick without a type counts as a login from elsewhere, KICKED_OUT_MULT_ACCOUNT.
      const type = (frame.data as { type?: string } | null)?.type ?? TYPES.KICKED_OUT_MULT_ACCOUNT;
      this.onKicked(type);
      return;
    }
    if (name === EVENT.MESSAGE_RECEIVED || name === 'CATCH_UP') {
      const push = frame.data as MessagesPush;
      this.trackMark(push.mark);
      const fresh: MessageRecord[] = [];
      const revoked: MessageRecord[] = [];
      const modified: MessageRecord[] = [];
      for (const m of push.messages) {
        // Looked up before remember runs below; the other way round, each message would count as
        // known and none would be reported as new.
        const known = this.seen.get(m.ID);
        // A send of this instance whose answer was lost comes back in a catch-up: never echo it.
        const ownSend = this.own.has(m.ID) || this.own.has(m.clientMsgID);
        // Example: a message seen unrevoked returns with isRevoked true and goes to `revoked`;
        // remember then stores the flag, so a further copy is reported nowhere. If both flags are
        // newly set, only the revoke is reported.
        if (!known) {
          if (!ownSend) fresh.push(m);
        } else if (m.isRevoked && !known.isRevoked) revoked.push(this.updateOwn(m));
        else if (m.isModified && !known.isModified) modified.push(this.updateOwn(m));
        this.remember(m);
      }
      // Three live messages give three events of one message each; the same three in a catch-up
      // give one event with all three, and an empty catch-up gives none.
      if (name === EVENT.MESSAGE_RECEIVED) for (const m of fresh) this.emitter.emit(EVENT.MESSAGE_RECEIVED, [m]);
      else if (fresh.length > 0) this.emitter.emit(EVENT.MESSAGE_RECEIVED, fresh);
      if (revoked.length > 0) this.emitter.emit(EVENT.MESSAGE_REVOKED, revoked);
      if (modified.length > 0) this.emitter.emit(EVENT.MESSAGE_MODIFIED, modified);
      return;
    }
    if (name === EVENT.MESSAGE_REVOKED || name === EVENT.MESSAGE_MODIFIED) {
      const push = frame.data as MessagesPush;
      this.trackMark(push.mark);
      // Handlers get the live record where this instance has one, so they can compare it by
      // identity with what they already show.
      const list = push.messages.map((m) => {
        this.remember(m);
        return this.updateOwn(m);
      });
      this.emitter.emit(name, list);
      return;
    }
    if (name === EVENT.MESSAGE_READ_BY_PEER) {
      const push = frame.data as MessagesPush;
      for (const m of push.messages) {
        // The pushed copies go out as they came; the records this instance sent are marked
        // separately, in place.
        const live = this.own.get(m.ID);
        if (live) live.isPeerRead = true;
      }
      this.emitter.emit(name, push.messages);
      return;
    }
    if (name === EVENT.CONVERSATION_LIST_UPDATED) {
      const list = frame.data as ConversationRecord[];
      // Copied before the event: a handler that sorts or edits its list would otherwise change the
      // base of the next merge.
      this.conversations = structuredClone(list);
      this.emitter.emit(name, list);
      return;
    }
    if (name === CONVERSATIONS_CHANGED) {
      // The cloud sends a connection its whole list before any change, so a list is held here.
      if (!this.conversations) return;
      this.conversations = mergeChangedConversations(this.conversations, (frame.data as ConversationsChangedPush).conversations);
      // The app gets the full merged list under the same event as a whole-list push, so it need
      // not know about partial changes. The copy protects the held list here as well.
      this.emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, structuredClone(this.conversations));
      return;
    }
    if (name === EVENT.PROFILE_UPDATED) {
      const list = frame.data as UserProfile[];
      // The own profile is kept current because new messages are built from it. The push still
      // goes on to the handlers below.
      const mine = list.find((p) => p.userID === this.me?.userID);
      if (mine) this.me = mine;
    }
    this.emitter.emit(name, frame.data);
  }

  /** A revoke or modify reaches the live record this instance created, if any. */
  private updateOwn(m: MessageRecord): MessageRecord {
    const live = this.own.get(m.ID);
    // With no live record the pushed one is handed on. Otherwise only the four fields below
    // change, and fields such as status keep their local value.
    if (!live) return m;
    live.isRevoked = m.isRevoked;
    live.isModified = m.isModified;
    live.payload = m.payload;
    live.cloudCustomData = m.cloudCustomData;
    return live;
  }

  // ---- messages ----

  private profile(): UserProfile {
    // Create methods are synchronous, so this error is thrown at the caller rather than coming as
    // a rejected promise.
    if (!this.me) throw notLoggedIn();
    return this.me;
  }

  /**
   * Like the other create methods, this only builds a record from the own profile; nothing reaches
   * the cloud before sendMessage.
   */
  createTextMessage(options: BuildOptions): MessageRecord {
    return build.buildText(this.profile(), options);
  }

  createTextAtMessage(options: BuildOptions): MessageRecord {
    return build.buildTextAt(this.profile(), options);
  }

  createCustomMessage(options: BuildOptions): MessageRecord {
    return build.buildCustom(this.profile(), options);
  }

  createFaceMessage(options: BuildOptions): MessageRecord {
    return build.buildFace(this.profile(), options);
  }

  createForwardMessage(options: BuildOptions): MessageRecord {
    return build.buildForward(this.profile(), options);
  }

  createImageMessage(options: BuildOptions): MessageRecord {
    return this.withMedia(build.buildImage(this.profile(), options));
  }

  createVideoMessage(options: BuildOptions): MessageRecord {
    return this.withMedia(build.buildVideo(this.profile(), options));
  }

  createAudioMessage(options: BuildOptions): MessageRecord {
    return this.withMedia(build.buildAudio(this.profile(), options));
  }

  private withMedia({ record, media }: { record: MessageRecord; media: PendingMedia }): MessageRecord {
    // The media waits here until sendMessage uploads it. It is removed only after a successful
    // upload, so a resend can still find it.
    this.media.set(record.clientMsgID, media);
    return record;
  }

  async sendMessage(message: MessageRecord): Promise<Reply<{ message: MessageRecord }>> {
    // Checked before the record is touched, so a send without a session leaves its status alone.
    // The same connection is used again after the upload.
    const connection = this.conn();
    if (!message || typeof message.clientMsgID !== 'string') throw invalidParameter('not a message record');
    message.status = 'unSend';
    // Registered before the first await, so a push that overtakes the answer is recognised as this
    // instance's own send.
    this.own.set(message.ID, message);
    try {
      const pending = this.media.get(message.clientMsgID);
      if (pending) {
        const report = (f: number) => pending.onProgress?.(f);
        const result = await uploadMedia(
          this.uploader,
          `${httpBaseOf(this.server)}/resource/oss/upload`,
          pending.source,
          { userID: this.me?.userID ?? '', userSig: this.userSig },
          report,
        ).catch((err: Error) => {
          // Gives an upload failure its own code; the outer catch keeps that code and adds the
          // message.
          throw new ImSdkError(IM_ERROR.UPLOAD_FAILED, err.message || 'upload failed');
        });
        build.applyUpload(message, pending, result.url, result.width, result.height, result.size);
        // From here on the record carries the upload's result: if the send below fails, a resend
        // goes straight to the cloud without uploading again.
        this.media.delete(message.clientMsgID);
      }
      if (message.type === 'IMTextElem' && this.profanityFilter) {
        const p = message.payload as { text: string };
        // Changes the record itself, so the sender sees the same filtered text that is sent.
        p.text = this.profanityFilter.filter(p.text);
      }
      const reply = (await connection.call('sendMessage', {
        clientMsgID: message.clientMsgID,
        to: message.to,
        conversationType: message.conversationType,
        type: message.type,
        payload: message.payload,
        cloudCustomData: message.cloudCustomData,
        atUserList: message.atUserList,
        priority: message.priority,
      })) as { message: MessageRecord; mark: number };
      const stored = reply.message;
      // Must come before the assignment, which overwrites message.ID; afterwards the entry under
      // the old ID could no longer be found. It is added again below under the stored ID.
      this.own.delete(message.ID);
      Object.assign(message, {
        ID: stored.ID,
        time: stored.time,
        sequence: stored.sequence,
        nick: stored.nick,
        avatar: stored.avatar,
        nameCard: stored.nameCard,
        payload: stored.payload,
        // The cloud stamps the sender's privileges into it: the sender sees what the others see.
        cloudCustomData: stored.cloudCustomData,
        isRevoked: stored.isRevoked,
        status: 'success',
      });
      this.own.set(message.ID, message);
      // Makes a copy in a later catch-up count as known, with the flags the sender's record has
      // now.
      this.remember(message);
      this.trackMark(reply.mark);
      return { data: { message } };
    } catch (err) {
      // The entry in `own` stays: if the cloud did store the message and only the answer was lost,
      // the catch-up copy is not reported as new.
      message.status = 'fail';
      const e = err as ImSdkError;
      throw new ImSdkError(e.code ?? IM_ERROR.INTERNAL, e.message || 'send failed', { message });
    }
  }

  /**
   * Sends the same record again: its client message ID makes a repeat of a stored message harmless.
   * A received message is stored already and is not ours to send: it answers as sent.
   */
  async resendMessage(message: MessageRecord): Promise<Reply<{ message: MessageRecord }>> {
    if (message?.flow === 'in') {
      // Called only for its check, so that resending without a session fails here as it does for
      // own messages.
      this.conn();
      return { data: { message } };
    }
    return this.sendMessage(message);
  }

  async revokeMessage(message: MessageRecord): Promise<Reply<{ message: MessageRecord }>> {
    const reply = await this.call<{ message: MessageRecord; mark: number }>('revokeMessage', { messageID: message?.ID });
    // Set only once the cloud has agreed; a refusal leaves the record unchanged. Remembering the
    // flag keeps a catch-up from reporting the same revoke again.
    message.isRevoked = true;
    this.remember(message);
    this.trackMark(reply.data.mark);
    return { data: { message } };
  }

  async modifyMessage(message: MessageRecord): Promise<Reply<{ message: MessageRecord }>> {
    // The caller edits payload and cloudCustomData on the record first. What the cloud answers is
    // then written over them, as it may differ from what was sent.
    const reply = await this.call<{ message: MessageRecord; mark: number }>('modifyMessage', {
      messageID: message?.ID,
      payload: message.payload,
      cloudCustomData: message.cloudCustomData,
    });
    Object.assign(message, {
      payload: reply.data.message.payload,
      cloudCustomData: reply.data.message.cloudCustomData,
      isModified: true,
    });
    this.remember(message);
    this.trackMark(reply.data.mark);
    return { data: { message } };
  }

  async deleteMessage(messages: MessageRecord[]): Promise<Reply<{ messageList: MessageRecord[] }>> {
    // An empty list is refused locally, without a request.
    if (!Array.isArray(messages) || messages.length === 0) throw invalidParameter('deleteMessage needs a list of messages');
    await this.call('deleteMessage', { messageIDList: messages.map((m) => m.ID) });
    // Marks just the records passed in, after the cloud has accepted; other copies of the same
    // messages are not touched.
    for (const m of messages) m.isDeleted = true;
    return { data: { messageList: messages } };
  }

  async getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    const reply = await this.call<{ messageList: MessageRecord[]; nextReqMessageID: string; isCompleted: boolean }>(
      'getMessageList',
      options,
    );
    // History counts as seen: a catch-up does not report these messages as new, but can still
    // report that one was revoked since.
    for (const m of reply.data.messageList) this.remember(m);
    return reply;
  }

  /** Messages by sequence: direction 0 back from it (inclusive), 1 forward from it; both oldest first. */
  async getMessageListHopping(options: { conversationID: string; sequence: number; direction?: number; count?: number }) {
    const reply = await this.call<{ messageList: MessageRecord[] }>('getMessagesBySequence', options);
    for (const m of reply.data.messageList) this.remember(m);
    return reply;
  }

  setMessageRead(options: { conversationID: string }) {
    return this.call('setMessageRead', options);
  }

  clearHistoryMessage(conversationID: string) {
    return this.call('clearHistoryMessage', { conversationID });
  }

  // ---- conversations ----

  getConversationList() {
    // Asks the cloud each time. The list held for merging is neither read nor replaced by the
    // answer.
    return this.call<{ conversationList: ConversationRecord[] }>('getConversationList');
  }

  getConversationProfile(conversationID: string) {
    return this.call<{ conversation: ConversationRecord }>('getConversationProfile', { conversationID });
  }

  deleteConversation(conversationID: string) {
    return this.call<{ conversationID: string }>('deleteConversation', { conversationID });
  }

  pinConversation(options: { conversationID: string; isPinned: boolean }) {
    return this.call('pinConversation', options);
  }

  setMessageRemindType(options: { groupID?: string; userIDList?: string[]; messageRemindType: string }) {
    return this.call('setMessageRemindType', options);
  }

  // ---- profiles ----

  getMyProfile() {
    // The answer does not refresh `me`, which follows login, resume, profile pushes and
    // updateMyProfile.
    return this.call<UserProfile>('getMyProfile');
  }

  getUserProfile(options: { userIDList: string[] }) {
    return this.call<UserProfile[]>('getUserProfile', options);
  }

  async updateMyProfile(options: Record<string, unknown>) {
    const reply = await this.call<UserProfile>('updateMyProfile', options);
    // Messages created from now on are built from the updated profile, without waiting for a push.
    this.me = reply.data;
    return reply;
  }

  // ---- friends and blacklist ----

  getFriendList() {
    // The friend and blacklist operations keep no local state: each is a single call whose answer
    // is passed on as it comes.
    return this.call('getFriendList');
  }

  getFriendProfile(options: { userIDList: string[] }) {
    return this.call('getFriendProfile', options);
  }

  checkFriend(options: { userIDList: string[]; type?: string }) {
    return this.call<FriendCheckResult>('checkFriend', options);
  }

  updateFriend(options: { userID: string; remark: string }) {
    return this.call('updateFriend', options);
  }

  deleteFriend(options: { userIDList: string[]; type?: string }) {
    return this.call('deleteFriend', options);
  }

  addToBlacklist(options: { userIDList: string[] }) {
    return this.call<string[]>('addToBlacklist', options);
  }

  removeFromBlacklist(options: { userIDList: string[] }) {
    return this.call<string[]>('removeFromBlacklist', options);
  }

  getBlacklist() {
    return this.call<string[]>('getBlacklist');
  }

  getFriendApplicationList() {
    return this.call('getFriendApplicationList');
  }

  acceptFriendApplication(options: { userID: string; remark?: string; type?: string }) {
    return this.call('acceptFriendApplication', options);
  }

  refuseFriendApplication(options: { userID: string }) {
    return this.call('refuseFriendApplication', options);
  }

  /** For the group side and future operations: any named operation of the chat cloud. */
  protected request<T>(op: string, body?: unknown): Promise<Reply<T>> {
    // Gives subclasses the same session check and reply shape as the operations above.
    return this.call<T>(op, body);
  }
}
