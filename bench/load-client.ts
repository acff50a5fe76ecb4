// A worker thread of the load benchmark: it holds a share of the clients (the project's own SDK
// client against the chat cloud, a bare socket against the baseline), sends at the asked rate and
// records every arrival with the time it was sent, which the text of each message carries.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { create, type ChatInstance } from '../src/platform/im';
import type { MessageRecord, TextPayload } from '../protocol/im';
import type { ServerMode } from './load-server';

export interface WorkerClient {
  index: number;
  userID: string;
  userSig: string;
  peer: string;
  /** Online member of the group (the first ones of the run). */
  inGroup: boolean;
}

export interface WorkerInput {
  mode: ServerMode;
  url: string;
  groupID: string;
  clients: WorkerClient[];
}

export type WorkerCommand =
  | { cmd: 'connect' }
  | {
      cmd: 'steady';
      seconds: number;
      /** One-to-one messages per second per client. */
      perClientRate: number;
      /** Group messages per second sent by each of this worker's group senders. */
      perGroupSenderRate: number;
      groupSenders: string[];
    }
  | { cmd: 'saturate'; seconds: number; window: number }
  | { cmd: 'report' }
  | { cmd: 'close' };

/** One arrival: the message's key, who received it, when it was sent and when it arrived (epoch ms). */
export interface Arrival {
  key: string;
  receiver: string;
  sentAt: number;
  at: number;
}

export interface WorkerReport {
  sent: { direct: string[]; group: string[] };
  arrivals: Arrival[];
  failedSends: number;
}

const now = () => performance.timeOrigin + performance.now();

/** What a client of either kind can do. */
interface LoadClient {
  userID: string;
  connect(): Promise<void>;
  send(to: string, group: boolean, text: string): Promise<void>;
  close(): Promise<void>;
}

function sdkClient(input: WorkerInput, c: WorkerClient, onText: (receiver: string, text: string) => void): LoadClient {
  const im: ChatInstance = create({ SDKAppID: 1, server: input.url, WebSocket });
  im.on('MESSAGE_RECEIVED', (ev) => {
    for (const m of ev.data as MessageRecord[]) onText(c.userID, (m.payload as TextPayload).text ?? '');
  });
  return {
    userID: c.userID,
    connect: async () => {
      const ready = new Promise<void>((resolve) => im.on('SDK_READY', () => resolve()));
      await im.login({ userID: c.userID, userSig: c.userSig });
      await ready;
    },
    send: async (to, group, text) => {
      const message = im.createTextMessage({ to, conversationType: group ? 'GROUP' : 'C2C', payload: { text } });
      await im.sendMessage(message);
    },
    close: async () => {
      await im.logout().catch(() => undefined);
    },
  };
}

function bareClient(input: WorkerInput, c: WorkerClient, onText: (receiver: string, text: string) => void): LoadClient {
  let socket: WebSocket | null = null;
  let nextID = 1;
  const waiting = new Map<number, () => void>();
  const call = (frame: object) =>
    new Promise<void>((resolve) => {
      const id = nextID++;
      waiting.set(id, resolve);
      socket?.send(JSON.stringify({ ...frame, id }));
    });
  return {
    userID: c.userID,
    connect: async () => {
      const s = new WebSocket(input.url);
      socket = s;
      await new Promise((resolve) => s.once('open', resolve));
      s.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { id?: number; push?: string; text?: string };
        if (frame.push) onText(c.userID, frame.text ?? '');
        else if (typeof frame.id === 'number') {
          waiting.get(frame.id)?.();
          waiting.delete(frame.id);
        }
      });
      await call({ login: c.userID });
    },
    send: (to, group, text) => call({ to, group, text }),
    close: async () => {
      socket?.close();
    },
  };
}

function main(): void {
  const input = workerData as WorkerInput;
  const port = parentPort;
  if (!port) return;
  const report: WorkerReport = { sent: { direct: [], group: [] }, arrivals: [], failedSends: 0 };
  const onText = (receiver: string, text: string) => {
    // "<kind>|<key>|<sentAt>": D one-to-one, G group, T throughput
    const [kind, key, sentAt] = text.split('|');
    if (kind !== 'D' && kind !== 'G' && kind !== 'T') return;
    report.arrivals.push({ key: `${kind}|${key}`, receiver, sentAt: Number(sentAt), at: now() });
  };
  const make = input.mode === 'chat' ? sdkClient : bareClient;
  const clients = input.clients.map((c) => ({ spec: c, client: make(input, c, onText) }));
  let counter = 0;
  const send = (client: LoadClient, to: string, group: boolean, kind: 'D' | 'G' | 'T'): Promise<void> => {
    const key = `${client.userID}-${counter++}`;
    (group ? report.sent.group : report.sent.direct).push(`${kind}|${key}`);
    return client.send(to, group, `${kind}|${key}|${now()}`).catch(() => {
      report.failedSends++;
    });
  };

  port.on('message', (command: WorkerCommand) => {
    void (async () => {
      if (command.cmd === 'connect') {
        // A few logins at a time per worker, as phones coming online.
        for (let i = 0; i < clients.length; i += 25) await Promise.all(clients.slice(i, i + 25).map((c) => c.client.connect()));
        port.postMessage({ connected: clients.length });
      } else if (command.cmd === 'steady') {
        const end = performance.now() + command.seconds * 1000;
        const tasks: Array<Promise<void>> = [];
        const pace = async (interval: number, act: () => Promise<void>) => {
          // Each sender starts at a random point of its interval so the load is steady, not in waves.
          let next = performance.now() + Math.random() * interval;
          const inFlight: Array<Promise<void>> = [];
          while (next < end) {
            await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
            inFlight.push(act());
            next += interval;
          }
          await Promise.all(inFlight);
        };
        if (command.perClientRate > 0) {
          for (const { spec, client } of clients)
            tasks.push(pace(1000 / command.perClientRate, () => send(client, spec.peer, false, 'D')));
        }
        if (command.perGroupSenderRate > 0) {
          for (const { spec, client } of clients) {
            if (command.groupSenders.includes(spec.userID))
              tasks.push(pace(1000 / command.perGroupSenderRate, () => send(client, input.groupID, true, 'G')));
          }
        }
        await Promise.all(tasks);
        port.postMessage({ done: 'steady' });
      } else if (command.cmd === 'saturate') {
        // Every client keeps `window` one-to-one messages unanswered until the time is up.
        const end = performance.now() + command.seconds * 1000;
        await Promise.all(
          clients.map(async ({ spec, client }) => {
            const lanes = Array.from({ length: command.window }, async () => {
              while (performance.now() < end) await send(client, spec.peer, false, 'T');
            });
            await Promise.all(lanes);
          }),
        );
        port.postMessage({ done: 'saturate' });
      } else if (command.cmd === 'report') {
        port.postMessage({ report });
        report.sent = { direct: [], group: [] };
        report.arrivals = [];
        report.failedSends = 0;
      } else {
        await Promise.all(clients.map((c) => c.client.close()));
        port.postMessage({ closed: true });
      }
    })().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  });
}

main();
