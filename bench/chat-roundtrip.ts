// Chat cloud benchmark: one-to-one round trip (send → the peer's MESSAGE_RECEIVED) over 2,000
// messages with 50 connected clients, and sustained messages per second from one process. The
// baseline, measured in the same run: a bare WebSocket echo on the same stack (Fastify,
// @fastify/websocket, better-sqlite3 in WAL mode) with one SQLite insert per message.
import Fastify from 'fastify';
import websocket from '@fastify/websocket';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocketClient from 'ws';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { create, type ChatInstance } from '../src/platform/im';
import type { MessageRecord } from '../protocol/im';
import { median, percentile } from './kit';

const CLIENTS = 50;
const MESSAGES = 2000;
/** Throughput runs longer than the round trip so the figure settles. */
const SUSTAINED_MESSAGES = 8000;
const WINDOW = 20;
const ROUNDS = 3;

interface BenchClient {
  im: ChatInstance;
  userID: string;
}

/** A plain SDK client (no event recording, unlike the test clients). */
async function benchClient(kit: TestServer, userID: string): Promise<BenchClient> {
  kit.admin.createAccount(userID, { nick: userID });
  const im = create({ SDKAppID: 1, server: kit.url, WebSocket: WebSocketClient });
  const ready = new Promise<void>((resolve) => im.on('SDK_READY', () => resolve()));
  await im.login({ userID, userSig: kit.admin.issueUserSig(userID, 3600) });
  await ready;
  return { im, userID };
}

async function startEchoBaseline(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'hexlo-echo-'));
  const db = new Database(join(dir, 'echo.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE echo (id INTEGER PRIMARY KEY, body TEXT NOT NULL, time INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO echo (body, time) VALUES (?, ?)');
  const app = Fastify({ logger: false });
  await app.register(websocket);
  app.get('/echo', { websocket: true }, (socket) => {
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString()) as { id: number; body: unknown };
      insert.run(JSON.stringify(frame.body), Date.now());
      socket.send(JSON.stringify({ id: frame.id, ok: true, data: frame.body }));
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}/echo`,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One way of carrying a message for pair `pair` (sender 2p, receiver 2p+1); resolves when it arrived. */
interface Rig {
  carry(pair: number, text: string): Promise<void>;
  close(): Promise<void>;
}

async function echoRig(): Promise<Rig> {
  const echo = await startEchoBaseline();
  const sockets = await Promise.all(
    [...Array(CLIENTS)].map(
      () =>
        new Promise<WebSocket>((resolve) => {
          const s = new WebSocket(echo.url);
          s.once('open', () => resolve(s));
        }),
    ),
  );
  const waiting = new Map<number, () => void>();
  for (const s of sockets) s.on('message', (d) => waiting.get((JSON.parse(String(d)) as { id: number }).id)?.());
  let nextID = 1;
  return {
    carry: (pair, text) =>
      new Promise<void>((resolve) => {
        const id = nextID++;
        waiting.set(id, () => {
          waiting.delete(id);
          resolve();
        });
        sockets[pair * 2].send(JSON.stringify({ id, op: 'sendMessage', body: { text, to: 'peer' } }));
      }),
    close: async () => {
      for (const s of sockets) s.close();
      await echo.close();
    },
  };
}

/** Chat: 25 senders write to 25 receivers; a message counts when the receiver's MESSAGE_RECEIVED fires. */
async function chatRig(): Promise<Rig> {
  // Throughput is measured past the per-session send budget of a phone.
  const kit = await startTestServer({ config: { sendsPerSecond: 1_000_000, sendBurst: 1_000_000 } });
  const clients: BenchClient[] = [];
  for (let i = 0; i < CLIENTS; i++) clients.push(await benchClient(kit, `bench${i}`));
  const arrivals = new Map<string, () => void>();
  for (const c of clients) {
    c.im.on('MESSAGE_RECEIVED', (ev) => {
      for (const m of ev.data as MessageRecord[]) arrivals.get((m.payload as { text: string }).text)?.();
    });
  }
  return {
    carry: (pair, text) =>
      new Promise<void>((resolve, reject) => {
        arrivals.set(text, () => {
          arrivals.delete(text);
          resolve();
        });
        const from = clients[pair * 2];
        const message = from.im.createTextMessage({
          to: clients[pair * 2 + 1].userID,
          conversationType: 'C2C',
          payload: { text },
        });
        from.im.sendMessage(message).catch(reject);
      }),
    close: async () => {
      for (const c of clients) await c.im.logout();
      await kit.close();
    },
  };
}

const PAIRS = CLIENTS / 2;

/** Every pair sends one message at a time: the time from send to arrival. */
async function roundTrips(rig: Rig, tag: string): Promise<{ p50: number; p95: number }> {
  const latencies: number[] = [];
  await Promise.all(
    [...Array(PAIRS)].map(async (_, p) => {
      for (let i = 0; i < MESSAGES / PAIRS; i++) {
        const start = performance.now();
        await rig.carry(p, `${tag} rt ${p} ${i}`);
        latencies.push(performance.now() - start);
      }
    }),
  );
  return { p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
}

/** Every pair keeps WINDOW messages in flight: messages carried per second. */
async function sustained(rig: Rig, tag: string): Promise<number> {
  const start = performance.now();
  await Promise.all(
    [...Array(PAIRS)].map(async (_, p) => {
      const inFlight = new Set<Promise<void>>();
      for (let i = 0; i < SUSTAINED_MESSAGES / PAIRS; i++) {
        const t = rig.carry(p, `${tag} tp ${p} ${i}`).then(() => void inFlight.delete(t));
        inFlight.add(t);
        if (inFlight.size >= WINDOW) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    }),
  );
  return SUSTAINED_MESSAGES / ((performance.now() - start) / 1000);
}

export async function runChatRoundtripBench(): Promise<void> {
  const echo = await echoRig();
  const chat = await chatRig();
  const baseTrip = await roundTrips(echo, 'b');
  const chatTrip = await roundTrips(chat, 'c');
  // Rounds alternate so that both see the same load of the machine; the medians are reported.
  const baseRates: number[] = [];
  const chatRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baseRates.push(await sustained(echo, `b${round}`));
    chatRates.push(await sustained(chat, `c${round}`));
  }
  await echo.close();
  await chat.close();
  const base = median(baseRates);
  const rate = median(chatRates);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`one-to-one round trip, ${MESSAGES} messages, ${CLIENTS} clients`);
  console.log(`  p50  chat ${ms(chatTrip.p50)}   baseline echo ${ms(baseTrip.p50)}`);
  console.log(`  p95  chat ${ms(chatTrip.p95)}   baseline echo ${ms(baseTrip.p95)}   (target: at most 50 ms)`);
  console.log(
    `sustained messages per second (median of ${ROUNDS} alternating rounds): chat ${rate.toFixed(0)}   baseline echo ${base.toFixed(0)}` +
      `   ratio ${(rate / base).toFixed(2)} (target: at least 0.50)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runChatRoundtripBench().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
