// Chat SDK clients in Node for tests and benchmarks of the chat cloud: the app's own SDK over `ws`,
// with every event recorded and sockets that can be cut.
import WebSocket from 'ws';
import { create } from '../../src/platform/im';
import type { ChatInstance } from '../../src/platform/im';
import type { TestServer } from './test-server';

/** A `ws` socket class that remembers its instances, so a test can cut a client's connection. */
export function trackedSocketClass(): { Socket: new (url: string) => WebSocket; sockets: WebSocket[] } {
  const sockets: WebSocket[] = [];
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { Socket: TrackedSocket, sockets };
}

export interface TestClient {
  im: ChatInstance;
  userID: string;
  sockets: WebSocket[];
  /** Every event received, in order. */
  events: Array<{ name: string; data: unknown }>;
  /** Resolves with the data of the next event of that name (matching `test`), or fails after `ms`. */
  next<T = unknown>(name: string, test?: (data: T) => boolean, ms?: number): Promise<T>;
  /** Cuts the network under the client (the server sees the socket close). */
  cut(): void;
}

const WATCHED = [
  'SDK_READY',
  'SDK_NOT_READY',
  'KICKED_OUT',
  'NET_STATE_CHANGE',
  'MESSAGE_RECEIVED',
  'MESSAGE_READ_BY_PEER',
  'MESSAGE_REVOKED',
  'MESSAGE_MODIFIED',
  'CONVERSATION_LIST_UPDATED',
  'PROFILE_UPDATED',
  'FRIEND_LIST_UPDATED',
  'BLACKLIST_UPDATED',
  'FRIEND_APPLICATION_LIST_UPDATED',
  'GROUP_ATTRIBUTES_UPDATED',
];

export function makeClient(url: string, userID: string): TestClient {
  const { Socket, sockets } = trackedSocketClass();
  const im = create({ SDKAppID: 1, server: url, WebSocket: Socket });
  const events: Array<{ name: string; data: unknown }> = [];
  const waiters: Array<{ name: string; test: (d: unknown) => boolean; resolve: (d: unknown) => void }> = [];
  for (const name of WATCHED) {
    im.on(name, (ev) => {
      events.push({ name, data: ev.data });
      for (const w of [...waiters]) {
        if (w.name === name && w.test(ev.data)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(ev.data);
        }
      }
    });
  }
  return {
    im,
    userID,
    sockets,
    events,
    next<T>(name: string, test: (data: T) => boolean = () => true, ms = 5000): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${userID}: no ${name} within ${ms} ms`)), ms);
        waiters.push({
          name,
          test: test as (d: unknown) => boolean,
          resolve: (d) => {
            clearTimeout(timer);
            resolve(d as T);
          },
        });
      });
    },
    cut() {
      sockets[sockets.length - 1]?.terminate();
    },
  };
}

/** Creates the account and logs a client in with a signature from the admin's issuer. */
export async function loggedInClient(kit: TestServer, userID: string, nick = userID): Promise<TestClient> {
  if (!kit.admin.accountExists(userID)) kit.admin.createAccount(userID, { nick });
  const client = makeClient(kit.url, userID);
  const ready = client.next('SDK_READY');
  await client.im.login({ userID, userSig: kit.admin.issueUserSig(userID, 3600) });
  await ready;
  return client;
}
