// The chat SDK's internal part for the media relay: the logged-in instance of each user offers the
// relay's operations and pushes to the audio engine and the call component, which ride on its socket
// (a second socket of the same user would push the app's session out).
import { AUDIO_ROOM_PUSH } from '@protocol/audio-room';
import { EVENT, TYPES } from './constants';
import type { Handler } from './emitter';

export interface MediaRelayClient {
  readonly userID: string;
  /** A relay operation; rejects with the cloud's code. */
  call<T>(op: string, body: unknown): Promise<T>;
  /** The relay's push of that name; answers the unsubscribe. */
  onPush<T>(push: (typeof AUDIO_ROOM_PUSH)[keyof typeof AUDIO_ROOM_PUSH], handler: (data: T) => void): () => void;
  /** Each time the socket is back after a drop; answers the unsubscribe. */
  onReconnected(handler: () => void): () => void;
}

interface EventSource {
  on(name: string, handler: Handler): void;
  off(name: string, handler: Handler): void;
}

const sessions = new Map<string, MediaRelayClient>();

/** The relay of the user's logged-in instance, or null when the user is not logged in. */
export function mediaRelayOf(userID: string): MediaRelayClient | null {
  return sessions.get(userID) ?? null;
}

export function noteMediaRelaySession(
  userID: string,
  events: EventSource,
  call: (op: string, body: unknown) => Promise<unknown>,
): MediaRelayClient {
  const client: MediaRelayClient = {
    userID,
    call: <T>(op: string, body: unknown) => call(op, body) as Promise<T>,
    onPush<T>(push: string, handler: (data: T) => void) {
      const h: Handler = (event) => handler(event.data as T);
      events.on(push, h);
      return () => events.off(push, h);
    },
    onReconnected(handler) {
      let wasDown = false;
      const h: Handler = (event) => {
        const state = (event.data as { state?: string } | undefined)?.state;
        if (state === TYPES.NET_STATE_DISCONNECTED) wasDown = true;
        else if (state === TYPES.NET_STATE_CONNECTED && wasDown) {
          wasDown = false;
          handler();
        }
      };
      events.on(EVENT.NET_STATE_CHANGE, h);
      return () => events.off(EVENT.NET_STATE_CHANGE, h);
    },
  };
  sessions.set(userID, client);
  return client;
}

export function forgetMediaRelaySession(client: MediaRelayClient | null): void {
  if (client && sessions.get(client.userID) === client) sessions.delete(client.userID);
}
