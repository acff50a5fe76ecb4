// Audio engine benchmark on loopback with the browser's fake microphone: the time from `enterRoom`
// to the first remote audio packet for a listener, next to a bare peer-connection pair in the same
// page; and the browser CPU time per listener over 10 s with 1 speaker and 8 listeners against
// 1 speaker and 1 listener (idle pages' CPU taken off).
import { build } from 'vite';
import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { logInBenchUser, median, registerBenchUser } from './kit';

const ROUNDS = 7;
const LISTENERS = 8;
/**
 * The report's text says "over 10 s" literally, so it has to change along with this value.
 */
const CPU_WINDOW_MS = 10_000;
/**
 * Used by every `enterRoom` call here and in the group id that `runRtcBench` creates, `a990001`.
 */
const ROOM = 990001;
/**
 * The fake device flag gives the browser a synthetic microphone, so no hardware is needed; the
 * autoplay flag lets audio play without a user gesture.
 */
const FAKE_MEDIA = [
  '--disable-gpu',
  '--disable-background-networking',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];
/** Clock ticks per second of /proc's CPU times (the usual Linux value). */
const TICKS_PER_SECOND = 100;

/** Remembers every peer connection a page makes, so the bench can read their statistics. */
function trackPeerConnections(): void {
  // This function is sent to the browser as source text, so it can use nothing declared outside
  // its body. The native class is kept here because the global name is replaced below.
  const Native = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as unknown as { benchPcs: RTCPeerConnection[] }).benchPcs = made;
  // Extending the native class leaves connections working as usual while each is noted in
  // `benchPcs`. The list only grows: closed connections stay in it.
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      made.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** CPU seconds of a process and all its descendants, from /proc. */
function treeCpuSeconds(rootPid: number): number {
  // Both maps are filled from one pass over /proc before any adding up, because a process's
  // ancestors may be listed after it.
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // split starts after the last one. For "42 (a b) S 7 ..." the first field is "S" and the
      // second, the parent's pid, is "7".
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
      // User and system time, both in clock ticks, counted from the state field as 0.
      ticks.set(Number(name), Number(fields[11]) + Number(fields[12]));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, t] of ticks) {
    // Climbs from each process towards the root. With root 100, child 120 and grandchild 130, the
    // path 130, 120, 100 reaches the root and adds 130's ticks once. The root matches itself at
    // the first step; a chain that ends at pid 1 or at an unknown parent adds nothing.
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parent.get(p)) {
      if (p === rootPid) {
        total += t;
        break;
      }
    }
  }
  return total / TICKS_PER_SECOND;
}

/**
 * Takes the difference of two totals over the processes alive at each reading, so the set of
 * processes should stay steady during the window.
 */
async function cpuOver(pid: number, ms: number): Promise<number> {
  const before = treeCpuSeconds(pid);
  await new Promise((r) => setTimeout(r, ms));
  return treeCpuSeconds(pid) - before;
}

/** Enters the room with a fresh engine instance; the owner sends. Answers once entered. */
async function enterRoom(page: Page, owner: boolean): Promise<void> {
  // The room and the role are passed as arguments because code run in the page can't see this
  // module's constants.
  await page.evaluate(
    async ([room, isOwner]) => {
      const w = window as unknown as { benchEngine?: { destroyInstance(i?: unknown): void }; benchInstance?: unknown };
      const module = (await window.hexloDev!.loadAudioEngine()) as {
        createInstance(): Record<string, (...a: unknown[]) => void>;
        destroyInstance(i?: unknown): void;
      };
      // `benchInstance` on the window is shared with `timeToFirstAudio`; whichever runs next
      // destroys the instance the other left behind.
      if (w.benchInstance) module.destroyInstance(w.benchInstance);
      const instance = module.createInstance();
      w.benchInstance = instance;
      const { userInfo } = window.hexloDev!.globalData as { userInfo: { userID: string; userSig: string } };
      await new Promise<void>((resolve, reject) => {
        // The handler is attached before the call to enter, so the event can't be missed. A result
        // of zero or less rejects, which makes the `evaluate` call fail in the bench.
        instance.on('onEnterRoom', (result: unknown) => {
          if ((result as number) <= 0) return reject(new Error(`enterRoom ${String(result)}`));
          if (isOwner) instance.startLocalAudio();
          resolve();
        });
        instance.enterRoom({ roomId: room, userId: userInfo.userID, sdkAppId: 1, userSig: userInfo.userSig }, 2);
      });
    },
    [ROOM, owner] as const,
  );
}

/** Milliseconds from `enterRoom` to the first audio packet received from the speaker. */
async function timeToFirstAudio(page: Page): Promise<number> {
  return page.evaluate(async (room) => {
    const w = window as unknown as { benchPcs: RTCPeerConnection[]; benchInstance?: Record<string, (...a: unknown[]) => void> };
    // Leaves the room from the previous round, if there was one; the 300 ms pause falls before the
    // clock starts. In the first round the page has no instance yet, hence the optional call.
    w.benchInstance?.exitRoom();
    await new Promise((r) => setTimeout(r, 300));
    // Loading the engine and creating the instance also happen before the clock starts, so the
    // figure covers entering the room only.
    const module = (await window.hexloDev!.loadAudioEngine()) as {
      createInstance(): Record<string, (...a: unknown[]) => void>;
      destroyInstance(i?: unknown): void;
    };
    if (w.benchInstance) module.destroyInstance(w.benchInstance);
    const instance = module.createInstance();
    w.benchInstance = instance;
    const { userInfo } = window.hexloDev!.globalData as { userInfo: { userID: string; userSig: string } };
    // Marks where this round's connections begin. Older ones must be skipped because packets they
    // already received would end the wait at once; they include the bare pairs of
    // `bareTimeToFirstAudio`, which the tracker records too.
    const known = w.benchPcs.length;
    const started = performance.now();
    instance.enterRoom({ roomId: room, userId: userInfo.userID, sdkAppId: 1, userSig: userInfo.userSig }, 2);
    // Polls all new connections, then sleeps 5 ms, so the result can be late by about that much
    // plus the time the statistics take. After 15 s without a packet it throws.
    for (;;) {
      for (const pc of w.benchPcs.slice(known)) {
        let packets = 0;
        (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio') packets += s.packetsReceived ?? 0;
        });
        if (packets > 0) return performance.now() - started;
      }
      await new Promise((r) => setTimeout(r, 5));
      if (performance.now() - started > 15_000) throw new Error('no remote audio within 15 s');
    }
  }, ROOM);
}

/** The same measure for a bare pair in one page: negotiated directly, the track captured beforehand. */
async function bareTimeToFirstAudio(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const started = performance.now();
    const a = new RTCPeerConnection();
    const b = new RTCPeerConnection();
    // Candidates go straight to the other end, with no signalling server between. The handlers are
    // set before the local descriptions, which start the gathering; the null candidate that marks
    // its end is skipped.
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    a.addTrack(stream.getAudioTracks()[0], stream);
    // Without an argument the browser creates the description that fits the state: an offer for
    // `a`, then an answer for `b` once it has the offer. The four steps therefore depend on this
    // order.
    await a.setLocalDescription();
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription();
    await a.setRemoteDescription(b.localDescription!);
    try {
      for (;;) {
        // Only `b` is read, since `a` is the side that sends.
        let packets = 0;
        (await b.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio') packets += s.packetsReceived ?? 0;
        });
        if (packets > 0) return performance.now() - started;
        await new Promise((r) => setTimeout(r, 5));
      }
    } finally {
      a.close();
      b.close();
      for (const t of stream.getTracks()) t.stop();
    }
  });
}

async function phone(browser: Browser, base: string, userCode: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, permissions: ['microphone'] });
  // Must come before the page loads the app, so that the tracker is in place when the app's own
  // scripts run.
  await context.addInitScript(trackPeerConnections);
  const page = await context.newPage();
  await logInBenchUser(page, base, userCode);
  // Nothing drawn: the CPU measured is the audio's, not the screens' animations.
  await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('#app');
    if (root) root.style.display = 'none';
  });
  return page;
}

export async function runRtcBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-rtc-'));
  const previousE2E = process.env.HEXLO_E2E;
  process.env.HEXLO_E2E = '1';
  let kit: TestServer | null = null;
  const servers: BrowserServer[] = [];
  const browsers: Browser[] = [];
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    kit = await startTestServer({ config: { distDir: appOut } });
    const stamp = Date.now().toString(36).slice(-5);
    const owner = `rtcown${stamp}`;
    const listeners = Array.from({ length: LISTENERS }, (_, i) => `rtclis${i}${stamp}`);
    for (const user of [owner, ...listeners]) await registerBenchUser(kit, user);
    kit.admin.createGroup({ groupID: `a${ROOM}`, ownerID: owner, name: 'Bench room', memberList: listeners });

    // The browser is started as a server because that exposes its process, whose pid the CPU
    // measure needs. Each handle is stored as soon as it exists, so the cleanup reaches a server
    // even if connecting to it fails.
    const launch = async () => {
      const server = await chromium.launchServer({ executablePath: browserPath, args: FAKE_MEDIA });
      servers.push(server);
      const browser = await chromium.connect(server.wsEndpoint());
      browsers.push(browser);
      return { server, browser };
    };
    // Speaker and listeners run in separate browsers, which keeps the speaker's CPU time out of
    // the listeners' process tree.
    const speakerSide = await launch();
    const listenerSide = await launch();
    const speaker = await phone(speakerSide.browser, kit.httpBase, owner);
    // The speaker enters first, so a listener's time doesn't include waiting for someone to start
    // sending.
    await enterRoom(speaker, true);
    const pages: Page[] = [];
    // All eight pages are open before anything is measured, so the idle figure already contains
    // their cost.
    for (const user of listeners) pages.push(await phone(listenerSide.browser, kit.httpBase, user));

    const engine: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      engine.push(await timeToFirstAudio(pages[0]));
      bare.push(await bareTimeToFirstAudio(pages[0]));
    }
    console.log('audio engine (loopback, fake microphone; median of %d)', ROUNDS);
    console.log(
      '  enterRoom to the first remote audio packet: %s ms (target at most 1000); a bare peer-connection pair in the same page: %s ms',
      median(engine).toFixed(0),
      median(bare).toFixed(0),
    );

    const pid = listenerSide.server.process().pid!;
    // The last round left this page in the room. It has to leave, and settle for a second, before
    // the idle window starts.
    await pages[0].evaluate(() => (window as unknown as { benchInstance: Record<string, () => void> }).benchInstance.exitRoom());
    await new Promise((r) => setTimeout(r, 1000));
    const idle = await cpuOver(pid, CPU_WINDOW_MS);
    await enterRoom(pages[0], false);
    // The pause keeps the work of joining out of the window that follows; the larger group below
    // gets 3 s.
    await new Promise((r) => setTimeout(r, 2000));
    const one = await cpuOver(pid, CPU_WINDOW_MS);
    // The first page is still in the room, so the other seven make eight listeners.
    for (const page of pages.slice(1)) await enterRoom(page, false);
    await new Promise((r) => setTimeout(r, 3000));
    const eight = await cpuOver(pid, CPU_WINDOW_MS);
    // With 0.50 s idle, 0.80 s for one listener and 2.90 s for eight, this gives 0.30 s and 2.40 /
    // 8 = 0.30 s, a ratio of 1.00. Noise can push a reading below idle, hence the floor at zero.
    const perOne = Math.max(0, one - idle);
    const perEight = Math.max(0, eight - idle) / LISTENERS;
    console.log(
      '  browser CPU per listener over 10 s: %s s with 1 speaker + %d listeners, %s s with 1 + 1 (ratio %s; target within 1.5); idle pages %s s',
      perEight.toFixed(2),
      LISTENERS,
      perOne.toFixed(2),
      (perEight / Math.max(0.001, perOne)).toFixed(2),
      idle.toFixed(2),
    );
  } finally {
    // Clients close before their servers. Errors are swallowed one by one, so a failed close
    // doesn't skip the remaining cleanup.
    for (const browser of browsers) await browser.close().catch(() => undefined);
    for (const server of servers) await server.close().catch(() => undefined);
    await kit?.close();
    if (previousE2E === undefined) delete process.env.HEXLO_E2E;
    else process.env.HEXLO_E2E = previousE2E;
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/rtc.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  runRtcBench().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
