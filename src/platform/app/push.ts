// The push service as this phone sees it: a client ID that stays the same across starts, and the
// messages the service delivers (received, or tapped in the notification shade). There is no push
// server on this machine; `firePush` plays one so tests and the dev menu can deliver a message.
import { registerDevHook } from './dev-hooks';

/** Kept by the platform, not the app, so the app's storage wipe leaves it alone. */
export const PUSH_CLIENT_ID_KEY = 'hexlo.platform.pushClientId';

export interface PushMessage {
  title: string;
  content: string;
  payload: unknown;
}

export type PushEventType = 'click' | 'receive';

export interface PushEvent {
  type: PushEventType;
  data: PushMessage;
}

export type PushListener = (event: PushEvent) => void;

export interface ClientInfo {
  clientid: string;
}

export interface ClientInfoOptions {
  success?: (info: ClientInfo) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

const listeners: PushListener[] = [];
// Used when storage cannot be written (private mode, quota): the ID then lasts for this run only.
let unsavedClientId: string | null = null;

function newClientId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readOrCreateClientId(): string {
  try {
    const stored = localStorage.getItem(PUSH_CLIENT_ID_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
    const id = unsavedClientId ?? newClientId();
    localStorage.setItem(PUSH_CLIENT_ID_KEY, id);
    return id;
  } catch {
    unsavedClientId ??= newClientId();
    return unsavedClientId;
  }
}

/** The push client information; the ID is made once and then kept. */
export function getClientInfo(options: ClientInfoOptions = {}): Promise<ClientInfo> {
  const info = { clientid: readOrCreateClientId() };
  options.success?.(info);
  options.complete?.();
  return Promise.resolve(info);
}

export function onPushMessage(listener: PushListener): void {
  listeners.push(listener);
}

/** Without a listener, removes every listener. */
export function offPushMessage(listener?: PushListener): void {
  if (!listener) {
    listeners.splice(0);
    return;
  }
  const i = listeners.indexOf(listener);
  if (i >= 0) listeners.splice(i, 1);
}

/** Delivers a push message to every listener, as the push service would. */
export function firePush(type: PushEventType, message: Partial<PushMessage>): void {
  const event: PushEvent = {
    type,
    data: { title: message.title ?? '', content: message.content ?? '', payload: message.payload ?? null },
  };
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (err) {
      // one faulty listener must not keep the message from the others
      console.error('[push] listener failed', err);
    }
  }
}

registerDevHook('firePush', firePush);
