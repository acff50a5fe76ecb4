// The server side of the load benchmark, run in a child process of its own so that its CPU time and
// memory are the server's alone: either the chat cloud (the whole server on a temporary database) or
// the bare baseline (a WebSocket fan-out on the same stack with one SQLite insert per message).
// It answers the orchestrator's commands over IPC.
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../server/testing/test-server';

export type ServerMode = 'chat' | 'baseline';

export interface LoadSetup {
  clients: number;
  groupSize: number;
  groupOnline: number;
}

export interface SetupReply {
  url: string;
  /** Each connected client's user ID and login signature (the baseline needs no signature). */
  users: Array<{ userID: string; userSig: string }>;
  groupID: string;
}

export interface ServerStats {
  rss: number;
  heapUsed: number;
  /** Microseconds of CPU (user + system) since the process started. */
  cpuMicros: number;
  connections: number;
}

export type ServerCommand = { cmd: 'setup'; setup: LoadSetup } | { cmd: 'stats' } | { cmd: 'close' };

export const GROUP_ID = 'mloadgroup';
export const userIDOf = (i: number): string => `load${i}`;

function stats(connections: number): ServerStats {
  (globalThis as { gc?: () => void }).gc?.();
  const cpu = process.cpuUsage();
  const mem = process.memoryUsage();
  return { rss: mem.rss, heapUsed: mem.heapUsed, cpuMicros: cpu.user + cpu.system, connections };
}

/** The chat cloud with the benchmark's accounts: friends in pairs, one group of online and offline members. */
async function chatServer(
  setup: LoadSetup,
): Promise<{ reply: SetupReply; connections: () => number; close: () => Promise<void> }> {
  // The send budget of a phone would cap the throughput phase, which measures the server itself.
  const kit: TestServer = await startTestServer({
    config: { sendsPerSecond: 1_000_000, sendBurst: 1_000_000 },
    env: { HEXLO_DEMO_DATA: '0' },
  });
  const users: SetupReply['users'] = [];
  for (let i = 0; i < setup.clients; i++) {
    const userID = userIDOf(i);
    kit.admin.createAccount(userID, { nick: `Load ${i}` });
    users.push({ userID, userSig: kit.admin.issueUserSig(userID, 3600) });
  }
  for (let i = 0; i + 1 < setup.clients; i += 2) {
    kit.admin.addFriendEdge(userIDOf(i), userIDOf(i + 1));
    kit.admin.addFriendEdge(userIDOf(i + 1), userIDOf(i));
  }
  const offline = Math.max(0, setup.groupSize - setup.groupOnline);
  for (let i = 0; i < offline; i++) kit.admin.createAccount(`loadoff${i}`, { nick: `Away ${i}` });
  const online = Array.from({ length: Math.min(setup.groupOnline, setup.clients) }, (_, i) => userIDOf(i));
  const [owner, ...rest] = online;
  kit.admin.createGroup({
    groupID: GROUP_ID,
    ownerID: owner,
    name: 'Load group',
    type: 'Public',
    memberList: [...rest, ...Array.from({ length: offline }, (_, i) => `loadoff${i}`)],
  });
  const wss = (kit.app as unknown as { websocketServer: { clients: Set<unknown> } }).websocketServer;
  return { reply: { url: kit.url, users, groupID: GROUP_ID }, connections: () => wss.clients.size, close: () => kit.close() };
}

/**
 * The baseline: a client names itself once, then each frame is stored as one row and handed to its
 * receiver (or to every online member of the group) as one serialised frame, with an answer to the sender.
 */
async function baselineServer(
  setup: LoadSetup,
): Promise<{ reply: SetupReply; connections: () => number; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'hexlo-load-base-'));
  const db = new Database(join(dir, 'base.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE messages (id INTEGER PRIMARY KEY, sender TEXT, receiver TEXT, body TEXT NOT NULL, time INTEGER NOT NULL)',
  );
  const insert = db.prepare('INSERT INTO messages (sender, receiver, body, time) VALUES (?, ?, ?, ?)');
  const members = new Set(Array.from({ length: Math.min(setup.groupOnline, setup.clients) }, (_, i) => userIDOf(i)));
  const sockets = new Map<string, WebSocket>();
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(websocket);
  app.get('/fan', { websocket: true }, (socket) => {
    let me = '';
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString()) as { id: number; login?: string; to?: string; group?: boolean; text?: string };
      if (frame.login) {
        me = frame.login;
        sockets.set(me, socket);
        socket.send(JSON.stringify({ id: frame.id, ok: true }));
        return;
      }
      insert.run(me, frame.group ? GROUP_ID : (frame.to ?? ''), frame.text ?? '', Date.now());
      const out = JSON.stringify({ push: 'MESSAGE_RECEIVED', from: me, text: frame.text });
      if (frame.group) {
        for (const member of members) if (member !== me) sockets.get(member)?.send(out);
      } else if (frame.to) sockets.get(frame.to)?.send(out);
      socket.send(JSON.stringify({ id: frame.id, ok: true }));
    });
    socket.on('close', () => {
      if (sockets.get(me) === socket) sockets.delete(me);
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const users = Array.from({ length: setup.clients }, (_, i) => ({ userID: userIDOf(i), userSig: '' }));
  return {
    reply: { url: `ws://127.0.0.1:${port}/fan`, users, groupID: GROUP_ID },
    connections: () => sockets.size,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function serve(mode: ServerMode): Promise<void> {
  let running: Awaited<ReturnType<typeof chatServer>> | null = null;
  process.on('message', (message: ServerCommand) => {
    void (async () => {
      if (message.cmd === 'setup') {
        running = mode === 'chat' ? await chatServer(message.setup) : await baselineServer(message.setup);
        process.send?.({ setup: running.reply });
      } else if (message.cmd === 'stats') {
        process.send?.({ stats: stats(running?.connections() ?? 0) });
      } else {
        await running?.close();
        process.exit(0);
      }
    })().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  });
  process.send?.({ ready: true });
}

const mode = process.argv[2];
if (mode === 'chat' || mode === 'baseline') void serve(mode);
