// Load benchmark of the chat cloud: a thousand logged-in clients (the project's own SDK client on
// Node worker threads, friends in pairs), some of them the online members of one large group, a
// steady one-to-one and group rate, then a throughput phase. The same pattern runs against a bare
// WebSocket fan-out with one SQLite insert per message in the same run; each server runs in a process
// of its own so its CPU and memory are measured alone. Counts are settings (HEXLO_LOAD_*).
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { percentile } from './kit';
import type { LoadSetup, ServerCommand, ServerMode, ServerStats, SetupReply } from './load-server';
import type { Arrival, WorkerClient, WorkerCommand, WorkerInput, WorkerReport } from './load-client';

/**
 * Reads a positive number from the environment. An unset variable becomes NaN, and an empty one,
 * 0, a negative or plain text fails the test as well, so all of these give the fallback.
 * HEXLO_LOAD_GROUP_RATE=0 therefore still means 2 messages per second, while a fraction such as
 * 0.5 is kept.
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface LoadSettings extends LoadSetup {
  /** One-to-one messages per second sent by each client. */
  perClientRate: number;
  /** Messages per second to the group, spread over `groupSenders` online members. */
  groupRate: number;
  groupSenders: number;
  seconds: number;
  saturateSeconds: number;
  /** Unanswered sends each client keeps in the throughput phase. */
  window: number;
  workers: number;
}

export function loadSettings(): LoadSettings {
  // The default worker count is half the cores, held between 2 and 8: 2 cores give 2, 12 give 6
  // and 32 give 8. The rest of the machine is left to the server process and this one.
  const cores = availableParallelism();
  return {
    clients: setting('HEXLO_LOAD_CLIENTS', 1000),
    groupSize: setting('HEXLO_LOAD_GROUP_SIZE', 500),
    groupOnline: setting('HEXLO_LOAD_GROUP_ONLINE', 100),
    perClientRate: setting('HEXLO_LOAD_RATE', 1),
    groupRate: setting('HEXLO_LOAD_GROUP_RATE', 2),
    groupSenders: setting('HEXLO_LOAD_GROUP_SENDERS', 10),
    seconds: setting('HEXLO_LOAD_SECONDS', 30),
    saturateSeconds: setting('HEXLO_LOAD_SATURATE_SECONDS', 10),
    window: setting('HEXLO_LOAD_WINDOW', 2),
    workers: setting('HEXLO_LOAD_WORKERS', Math.max(2, Math.min(8, Math.floor(cores / 2)))),
  };
}

/** A server child process and its replies. */
class ServerProcess {
  private readonly child: ChildProcess;
  /**
   * Pending requests in the order they were made. A waiter returns true when it has taken a
   * message, and is then removed from the list.
   */
  private readonly waiters: Array<(message: Record<string, unknown>) => boolean> = [];

  constructor(mode: ServerMode) {
    const file = fileURLToPath(new URL('./load-server.ts', import.meta.url));
    // HEXLO_LOAD_CPU_PROF=<folder> writes a CPU profile of each server process there.
    const profile = process.env.HEXLO_LOAD_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.HEXLO_LOAD_CPU_PROF}`] : [];
    // The parent's own Node flags are passed on, so the child can load TypeScript the way this
    // process does. `--expose-gc` makes `gc` callable there, and with 'inherit' its output appears
    // in the same terminal; fork still adds the message channel.
    this.child = fork(file, [mode], { execArgv: [...process.execArgv, '--expose-gc', ...profile], stdio: 'inherit' });
    this.child.on('message', (message: Record<string, unknown>) => {
      // findIndex stops at the first waiter that accepts, so one message settles at most one
      // request, and two requests for the same key are answered in the order they were made. A
      // message that nobody waits for is dropped.
      const i = this.waiters.findIndex((w) => w(message));
      if (i >= 0) this.waiters.splice(i, 1);
    });
  }

  /**
   * Resolves with the value under `key` in the first later message that has that key; since the
   * test is `in`, a value of 0 or false counts as an answer too. The waiter is registered before
   * the command is sent. Without a command it just listens, which is how 'ready' is awaited right
   * after the fork.
   */
  next<T>(key: string, command?: ServerCommand): Promise<T> {
    const answer = new Promise<T>((resolve) =>
      this.waiters.push((m) => {
        if (!(key in m)) return false;
        resolve(m[key] as T);
        return true;
      }),
    );
    if (command) this.child.send(command);
    return answer;
  }

  stats(): Promise<ServerStats> {
    return this.next<ServerStats>('stats', { cmd: 'stats' });
  }

  async close(): Promise<void> {
    // The exit listener is attached before the command goes out, so a quick exit cannot be missed,
    // and the next server starts only once this one is gone.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ cmd: 'close' } satisfies ServerCommand);
    await exited;
  }
}

/** A worker thread holding a share of the clients. */
class ClientWorker {
  private readonly worker: Worker;
  private readonly waiters: Array<(message: Record<string, unknown>) => boolean> = [];

  constructor(input: WorkerInput) {
    const file = new URL('./load-client.ts', import.meta.url).href;
    // Workers do not inherit the TypeScript loader: each registers it before loading its module.
    const boot = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(file)});`;
    this.worker = new Worker(boot, { eval: true, workerData: input });
    this.worker.on('message', (message: Record<string, unknown>) => {
      const i = this.waiters.findIndex((w) => w(message));
      if (i >= 0) this.waiters.splice(i, 1);
    });
    // A worker that throws would never answer its pending request and the run would hang, so the
    // whole process ends with code 1 instead.
    this.worker.on('error', (err) => {
      console.error('load worker failed', err);
      process.exit(1);
    });
  }

  ask<T>(key: string, command: WorkerCommand): Promise<T> {
    const answer = new Promise<T>((resolve) =>
      this.waiters.push((m) => {
        if (!(key in m)) return false;
        resolve(m[key] as T);
        return true;
      }),
    );
    this.worker.postMessage(command);
    return answer;
  }

  async close(): Promise<void> {
    // terminate() stops a thread at once, wherever it is, so the worker's 'closed' reply is
    // awaited first.
    await this.ask('closed', { cmd: 'close' });
    await this.worker.terminate();
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Milliseconds since the epoch with fractions. performance.now() alone counts from a different
 * origin in each worker thread; adding timeOrigin puts all threads on one scale, which runLoad
 * needs when it subtracts its own start time from an arrival stamped in a worker.
 */
const now = () => performance.timeOrigin + performance.now();
/** How long arrivals may still come in after the senders stop. */
const DRAIN_MS = 3000;

interface Latencies {
  p50: number;
  p95: number;
  p99: number;
}

function latencies(values: number[]): Latencies {
  return { p50: percentile(values, 50), p95: percentile(values, 95), p99: percentile(values, 99) };
}

interface Counted {
  lost: number;
  duplicated: number;
}

/** Lost and duplicated deliveries: each sent key is expected once at each of its receivers. */
function count(sent: string[], arrivals: Arrival[], receiversPerKey: number): Counted & { byKey: Map<string, Arrival[]> } {
  // Every sent key starts with an empty list, so a message that reached nobody is still present
  // below and counts as lost at all of its receivers.
  const byKey = new Map<string, Arrival[]>();
  for (const key of sent) byKey.set(key, []);
  let duplicated = 0;
  const seen = new Set<string>();
  for (const a of arrivals) {
    // Key and receiver together identify a delivery: the same group message at two members is two
    // deliveries, but twice at one member is a duplicate, which is counted and kept out of the
    // lists and so out of the latencies.
    const id = `${a.key}>${a.receiver}`;
    if (seen.has(id)) {
      duplicated++;
      continue;
    }
    seen.add(id);
    // An arrival whose key is not among the sent ones is ignored here: it is neither lost nor
    // added to a list.
    byKey.get(a.key)?.push(a);
  }
  let lost = 0;
  // With 99 receivers expected and 97 in the list, 2 are lost. The floor at 0 keeps a key with too
  // many receivers from hiding losses of another.
  for (const list of byKey.values()) lost += Math.max(0, receiversPerKey - list.length);
  return { lost, duplicated, byKey };
}

export interface LoadResult {
  mode: ServerMode;
  direct: Latencies;
  /**
   * Delay until the first online member has a group message, and in `groupLast` until the last one
   * has it; each message gives one value to each.
   */
  groupFirst: Latencies;
  groupLast: Latencies;
  steadyPerSecond: number;
  sustainedPerSecond: number;
  /**
   * Percent of one core, so a process busy on several threads can go above 100.
   */
  cpuPercent: number;
  /** Server CPU in the throughput phase, and the clients' (all worker threads) meanwhile. */
  sustainedCpuPercent: number;
  clientCpuPercent: number;
  idleBytesPerClient: { rss: number; heap: number };
  lost: number;
  duplicated: number;
  failedSends: number;
}

/**
 * Joins the reports before anything is counted. Partners have neighbouring indexes and so sit in
 * different workers whenever there are at least two: one worker's report holds the send, another's
 * the arrival.
 */
function merge(reports: WorkerReport[]): WorkerReport {
  return {
    sent: { direct: reports.flatMap((r) => r.sent.direct), group: reports.flatMap((r) => r.sent.group) },
    arrivals: reports.flatMap((r) => r.arrivals),
    failedSends: reports.reduce((n, r) => n + r.failedSends, 0),
  };
}

export async function runLoad(mode: ServerMode, s: LoadSettings): Promise<LoadResult> {
  const server = new ServerProcess(mode);
  await server.next('ready');
  const setup = await server.next<SetupReply>('setup', { cmd: 'setup', setup: s });
  const groupOnline = Math.min(s.groupOnline, s.clients);
  // `index ^ 1` flips the lowest bit and so pairs 0 with 1, 2 with 3 and so on. With an odd count
  // the last client has no partner and writes to the first user: of 5 clients, index 4 looks for 5
  // and falls back to 0. The first `groupOnline` clients are the group's online members.
  const clients: WorkerClient[] = setup.users.map((u, index) => ({
    index,
    userID: u.userID,
    userSig: u.userSig,
    peer: setup.users[index ^ 1]?.userID ?? setup.users[0].userID,
    inGroup: index < groupOnline,
  }));
  const workers = Array.from(
    { length: s.workers },
    (_, w) =>
      new ClientWorker({
        mode,
        url: setup.url,
        groupID: setup.groupID,
        clients: clients.filter((c) => c.index % s.workers === w),
      }),
  );
  // Sends one command to every worker and waits for all of them, so a phase ends with its slowest
  // worker.
  const all = <T>(key: string, command: WorkerCommand) => Promise.all(workers.map((w) => w.ask<T>(key, command)));
  try {
    // Taken after the accounts exist but before anyone connects, so the difference to `idle` is
    // the memory of the connections and not of the seeded data.
    const before = await server.stats();
    await all('connected', { cmd: 'connect' });
    await sleep(2000);
    const idle = await server.stats();
    // Figures from fewer clients than asked for would not be comparable, so the run stops here;
    // the finally block still shuts everything down.
    if (idle.connections < s.clients) throw new Error(`${mode}: only ${idle.connections} of ${s.clients} clients connected`);

    // There may be fewer senders than `groupSenders` when few members are online. The group rate
    // is divided by the real number: 2 per second over 10 senders is 0.2 each, or one message
    // every 5 seconds.
    const senders = clients.filter((c) => c.inGroup).slice(0, s.groupSenders);
    const steadyStart = now();
    await all('done', {
      cmd: 'steady',
      seconds: s.seconds,
      perClientRate: s.perClientRate,
      perGroupSenderRate: senders.length > 0 ? s.groupRate / senders.length : 0,
      groupSenders: senders.map((c) => c.userID),
    });
    const steadyEnd = now();
    // Read before the drain pause, so that the CPU time covers the same span as `steadyEnd -
    // steadyStart`.
    const cpuEnd = await server.stats();
    await sleep(DRAIN_MS);
    const steady = merge(await all<WorkerReport>('report', { cmd: 'report' }));

    const direct = count(
      steady.sent.direct,
      steady.arrivals.filter((a) => a.key.startsWith('D|')),
      1,
    );
    // A group message is expected at every online member except its sender, hence one receiver
    // fewer than `groupOnline`.
    const group = count(
      steady.sent.group,
      steady.arrivals.filter((a) => a.key.startsWith('G|')),
      groupOnline - 1,
    );
    const directTimes = [...direct.byKey.values()].flatMap((list) => list.map((a) => a.at - a.sentAt));
    const firsts: number[] = [];
    const lasts: number[] = [];
    for (const list of group.byKey.values()) {
      // A message without arrivals has no first or last time: Math.min of nothing is Infinity and
      // would spoil the percentiles. It is already in `group.lost`.
      if (list.length === 0) continue;
      const times = list.map((a) => a.at - a.sentAt);
      firsts.push(Math.min(...times));
      lasts.push(Math.max(...times));
    }

    const satStart = now();
    const satCpu = (await server.stats()).cpuMicros;
    // Covers all threads of this process, so the client workers are included, but not the server,
    // which is a process of its own.
    const clientCpu = process.cpuUsage();
    await all('done', { cmd: 'saturate', seconds: s.saturateSeconds, window: s.window });
    const satEnd = now();
    const satCpuEnd = (await server.stats()).cpuMicros;
    const clientCpuUsed = process.cpuUsage(clientCpu);
    await sleep(DRAIN_MS);
    const sat = merge(await all<WorkerReport>('report', { cmd: 'report' }));
    const through = count(sat.sent.direct, sat.arrivals, 1);
    // A loop: a spread of this many arrivals would overflow the stack.
    const lastArrival = sat.arrivals.reduce((latest, a) => Math.max(latest, a.at), 0);
    // CPU arrives in microseconds: 12,000,000 over a phase of 30,000 ms is 12,000 ms, or 40
    // percent. The steady rate counts a group message once, however many members got it. The
    // sustained rate divides by the time up to the last arrival rather than the end of sending,
    // because messages that came in during the drain are counted too.
    return {
      mode,
      direct: latencies(directTimes),
      groupFirst: latencies(firsts),
      groupLast: latencies(lasts),
      steadyPerSecond: (directTimes.length + lasts.length) / ((steadyEnd - steadyStart) / 1000),
      sustainedPerSecond: sat.arrivals.length / ((lastArrival - satStart) / 1000),
      cpuPercent: ((cpuEnd.cpuMicros - idle.cpuMicros) / 1000 / (steadyEnd - steadyStart)) * 100,
      sustainedCpuPercent: ((satCpuEnd - satCpu) / 1000 / (satEnd - satStart)) * 100,
      clientCpuPercent: ((clientCpuUsed.user + clientCpuUsed.system) / 1000 / (satEnd - satStart)) * 100,
      idleBytesPerClient: {
        rss: (idle.rss - before.rss) / s.clients,
        heap: (idle.heapUsed - before.heapUsed) / s.clients,
      },
      lost: direct.lost + group.lost + through.lost,
      duplicated: direct.duplicated + group.duplicated + through.duplicated,
      failedSends: steady.failedSends + sat.failedSends,
    };
  } finally {
    // Clients close while the server still runs, and the server goes last; this happens after a
    // failure as well.
    await Promise.all(workers.map((w) => w.close()));
    await server.close();
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const kB = (v: number) => `${(v / 1024).toFixed(1)} kB`;
const lat = (l: Latencies) => `p50 ${ms(l.p50)}  p95 ${ms(l.p95)}  p99 ${ms(l.p99)}`;

export async function runLoadBench(): Promise<void> {
  const s = loadSettings();
  // The two servers run one after the other, so they never compete for the same cores.
  const base = await runLoad('baseline', s);
  const chat = await runLoad('chat', s);
  console.log(
    `load: ${s.clients} clients on ${s.workers} worker threads, ${availableParallelism()} cores; ${s.perClientRate}/s one-to-one per client,` +
      ` ${s.groupRate}/s to a ${s.groupSize}-member group (${Math.min(s.groupOnline, s.clients)} online), ${s.seconds} s;` +
      ` throughput ${s.saturateSeconds} s with ${s.window} in flight per client`,
  );
  for (const r of [chat, base]) {
    const name = r.mode === 'chat' ? 'chat cloud' : 'baseline  ';
    console.log(`  ${name} one-to-one  ${lat(r.direct)}`);
    console.log(`  ${name} group first ${lat(r.groupFirst)}`);
    console.log(`  ${name} group last  ${lat(r.groupLast)}`);
    console.log(
      `  ${name} steady ${r.steadyPerSecond.toFixed(0)} msg/s, server CPU ${r.cpuPercent.toFixed(0)} % of a core;` +
        ` sustained ${r.sustainedPerSecond.toFixed(0)} msg/s (server CPU ${r.sustainedCpuPercent.toFixed(0)} %, clients ${r.clientCpuPercent.toFixed(0)} %); idle memory per client ${kB(r.idleBytesPerClient.rss)} RSS,` +
        ` ${kB(r.idleBytesPerClient.heap)} heap; lost ${r.lost}, duplicated ${r.duplicated}, failed sends ${r.failedSends}`,
    );
  }
  // The baseline is taken as at least 0.1 ms, so that a tiny value cannot inflate the ratio: 2 ms
  // against 0.02 ms prints as 20×, not 100×.
  console.log(
    `  one-to-one p95 ${ms(chat.direct.p95)} = ${(chat.direct.p95 / Math.max(0.1, base.direct.p95)).toFixed(2)}× the baseline (targets: at most 50 ms and 5×)`,
  );
  console.log(`  group last member p95 ${ms(chat.groupLast.p95)} (target: at most 250 ms)`);
  console.log(
    `  sustained rate ${(chat.sustainedPerSecond / base.sustainedPerSecond).toFixed(2)}× the baseline (target: at least 1.0)`,
  );
  console.log(
    `  idle memory ${kB(chat.idleBytesPerClient.rss)} per client (target: under 50 kB); lost ${chat.lost}, duplicated ${chat.duplicated}`,
  );
}

// Starts the benchmark only when this module is the script given to Node, not when another module
// imports it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runLoadBench().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
