// Helpers for tests and benchmarks of the chat cloud: the real server in-process on a free port
// with a temporary data folder, and chat SDK clients over `ws` whose sockets can be cut.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { buildServer, type HexloServer } from '../app';
import type { ServerConfig } from '../config';
import type { FullChatCloudAdmin } from './index';
import { create } from '../../src/platform/im';
import type { ChatInstance } from '../../src/platform/im';

export interface TestServer {
  url: string;
  httpBase: string;
  port: number;
  admin: FullChatCloudAdmin;
  server: HexloServer;
  /** Stops and starts the server again on the same port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hexlo-chat-'));
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: join(dataDir, 'hexlo.db'),
    distDir: join(dataDir, 'no-dist'),
    ...settings,
  };
  let server = await buildServer(config);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const kit: TestServer = {
    url: `ws://127.0.0.1:${port}/im`,
    httpBase: `http://127.0.0.1:${port}`,
    port,
    admin: server.chatAdmin,
    server,
    async restart() {
      await server.app.close();
      server = await buildServer(config);
      await server.app.listen({ port, host: '127.0.0.1' });
      kit.server = server;
      kit.admin = server.chatAdmin;
    },
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return kit;
}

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

export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
