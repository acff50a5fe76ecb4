// The socket to the chat cloud: requests with replies, pushes, and reconnecting. Requests made
// while the socket is down wait; those in flight when it drops are sent again once the session is
// resumed (every operation is safe to repeat: sends carry their client message ID).
import type { PushFrame, ReplyFrame, RequestFrame } from '@protocol/im';
import { IM_ERROR } from '@protocol/im';
import { ImSdkError } from './errors';

/** The part of the WebSocket interface the SDK uses (the browser's and `ws` both have it). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

interface Pending {
  frame: RequestFrame;
  resolve: (data: unknown) => void;
  reject: (err: ImSdkError) => void;
  sent: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface ConnectionOptions {
  url: string;
  WebSocket: SocketFactory;
  onPush: (frame: PushFrame) => void;
  onDown: () => void;
  onReconnecting: () => void;
  /** Runs on every reopened socket before queued requests flow: the session resume. */
  onReopen: () => Promise<void>;
  requestTimeoutMs?: number;
}

const OPEN = 1;
const RECONNECT_DELAYS_MS = [200, 500, 1000, 2000, 4000, 8000];
const HEARTBEAT_MS = 25000;
/** The chat cloud reads at most this many requests from one message. */
const MAX_FRAMES_PER_MESSAGE = 100;

export class Connection {
  private socket: SocketLike | null = null;
  private nextID = 1;
  private readonly pending = new Map<number, Pending>();
  private outgoing: string[] = [];
  /** True once the session is ready on the current socket; queued requests flow only then. */
  private ready = false;
  private stopped = true;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: ConnectionOptions) {}

  /** Opens the socket; resolves when it is open. */
  open(): Promise<void> {
    this.stopped = false;
    return new Promise((resolve, reject) => {
      this.openSocket(resolve, reject);
    });
  }

  /** Sends a request at once on an open socket, before the session is ready (login). */
  callNow(op: string, body: unknown): Promise<unknown> {
    return this.enqueue(op, body, true);
  }

  /** Sends a request once the session is ready. */
  call(op: string, body?: unknown): Promise<unknown> {
    return this.enqueue(op, body, false);
  }

  isReady(): boolean {
    return this.ready;
  }

  /** The session is ready on this socket: queued and interrupted requests go out, in order. */
  markReady(): void {
    this.ready = true;
    this.attempt = 0;
    for (const p of [...this.pending.values()].sort((a, b) => a.frame.id - b.frame.id)) {
      if (!p.sent) this.transmit(p);
    }
  }

  /** Closes for good: no reconnect; waiting requests fail. */
  stop(reason: ImSdkError): void {
    this.stopped = true;
    this.ready = false;
    this.outgoing = [];
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.reconnectTimer = null;
    this.heartbeat = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onerror = null;
      try {
        socket.close(1000, 'closed by the client');
      } catch {
        // already closed
      }
    }
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(reason);
    }
    this.pending.clear();
  }

  private enqueue(op: string, body: unknown, now: boolean): Promise<unknown> {
    if (this.stopped) return Promise.reject(new ImSdkError(IM_ERROR.NOT_LOGGED_IN, 'not logged in'));
    return new Promise((resolve, reject) => {
      const id = this.nextID++;
      const timeout = this.options.requestTimeoutMs ?? 30000;
      const pending: Pending = {
        frame: { id, op, body },
        resolve,
        reject,
        sent: false,
        timer: setTimeout(() => {
          this.pending.delete(id);
          reject(new ImSdkError(IM_ERROR.TIMEOUT, `${op} timed out`));
        }, timeout),
      };
      this.pending.set(id, pending);
      if (now || this.ready) this.transmit(pending);
    });
  }

  private transmit(p: Pending): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    this.outgoing.push(JSON.stringify(p.frame));
    p.sent = true;
    if (this.outgoing.length === 1) queueMicrotask(() => this.flushOutgoing());
  }

  /** Requests made in one turn leave as one message (a JSON array when there are several). */
  private flushOutgoing(): void {
    const texts = this.outgoing;
    this.outgoing = [];
    // A socket that went down meanwhile: its close marks these requests for the resend.
    if (texts.length === 0 || !this.socket || this.socket.readyState !== OPEN) return;
    for (let i = 0; i < texts.length; i += MAX_FRAMES_PER_MESSAGE) {
      const chunk = texts.slice(i, i + MAX_FRAMES_PER_MESSAGE);
      this.socket.send(chunk.length === 1 ? chunk[0] : `[${chunk.join(',')}]`);
    }
  }

  private openSocket(onOpen?: () => void, onFail?: (err: ImSdkError) => void): void {
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      onFail?.(new ImSdkError(IM_ERROR.NETWORK, `cannot reach the chat cloud at ${this.options.url}`));
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this.startHeartbeat();
      if (onOpen) onOpen();
      else
        this.options.onReopen().catch(() => {
          // The resume itself reports its failure (kick or error); a dropped socket retries.
        });
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => {
      // the close event follows and decides
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.outgoing = [];
      if (this.heartbeat) clearInterval(this.heartbeat);
      this.heartbeat = null;
      // Requests in flight go out again after the resume; a login in flight fails.
      for (const [id, p] of this.pending) {
        if (p.frame.op === 'login') {
          clearTimeout(p.timer);
          this.pending.delete(id);
          p.reject(new ImSdkError(IM_ERROR.NETWORK, 'the connection to the chat cloud was lost'));
        } else p.sent = false;
      }
      if (!opened && onFail) {
        this.stopped = true;
        onFail(new ImSdkError(IM_ERROR.NETWORK, `cannot reach the chat cloud at ${this.options.url}`));
        return;
      }
      if (this.stopped) return;
      this.options.onDown();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempt, RECONNECT_DELAYS_MS.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.stopped) return;
      this.options.onReconnecting();
      this.openSocket();
      // A socket that never opens closes and schedules the next attempt itself.
    }, delay);
  }

  /** Drops the current socket as if the network failed (used when the heartbeat goes unanswered). */
  dropSocket(): void {
    this.socket?.close(4002, 'no heartbeat');
  }

  private startHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      if (!this.ready) return;
      this.enqueue('ping', {}, false).catch(() => this.dropSocket());
    }, HEARTBEAT_MS);
    const h = this.heartbeat as { unref?: () => void };
    h.unref?.();
  }

  private receive(raw: unknown): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      return;
    }
    // The cloud sends the frames of one moment together as an array.
    const frames = (Array.isArray(parsed) ? parsed : [parsed]) as Array<ReplyFrame | PushFrame>;
    for (const frame of frames) {
      if (frame && typeof frame === 'object') this.receiveFrame(frame);
    }
  }

  private receiveFrame(frame: ReplyFrame | PushFrame): void {
    if ('push' in frame) {
      this.options.onPush(frame);
      return;
    }
    const p = this.pending.get(frame.id);
    if (!p) return;
    this.pending.delete(frame.id);
    clearTimeout(p.timer);
    if (frame.ok) p.resolve(frame.data);
    else
      p.reject(
        new ImSdkError(frame.code ?? IM_ERROR.INTERNAL, frame.message ?? 'the chat cloud refused the request', frame.data),
      );
  }
}
