/*
 * Drives a RoomEngine through entering, sending and leaving a room, and checks the events it
 * reports. A fake relay session answers the engine's calls and records them, and its push function
 * plays the server's announcements. The engine finds that session by user ID, so a test creates
 * the relay before it enters a room. Work in the engine is asynchronous, so tests flush before
 * they compare logs. The session is registered outside the engine and has to be forgotten after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_ROOM_ERROR, AUDIO_ROOM_OP, AUDIO_ROOM_PUSH } from '@protocol/audio-room';
import { Emitter } from '@/platform/im/emitter';
import { forgetMediaRelaySession, noteMediaRelaySession, type MediaRelayClient } from '@/platform/im/media-relay';
import { RoomEngine } from './room-engine';
import { RTC_ERROR, RTC_WARNING, RTCAppScene, type RTCEventName } from './types';

const EVENTS: RTCEventName[] = [
  'onWarning',
  'onError',
  'onEnterRoom',
  'onExitRoom',
  'onRemoteUserEnterRoom',
  'onRemoteUserLeaveRoom',
  'onUserAudioAvailable',
];

type Answer = (body: Record<string, unknown>) => unknown;

/**
 * Registers a session for the user 'me'. An operation listed in answers gets that reply; otherwise
 * entering finds an empty room, the configuration has no ICE servers and anything else succeeds
 * with an empty object.
 */
function fakeRelay(answers: Partial<Record<string, Answer>> = {}) {
  const events = new Emitter();
  const calls: Array<{ op: string; body: Record<string, unknown> }> = [];
  const client = noteMediaRelaySession('me', events, async (op, body) => {
    // Recorded before the answer runs, so refused calls are counted as well.
    calls.push({ op, body: body as Record<string, unknown> });
    const answer = answers[op];
    if (answer) return answer(body as Record<string, unknown>);
    if (op === AUDIO_ROOM_OP.ENTER) return { members: [], resumed: false };
    if (op === AUDIO_ROOM_OP.CONFIG) return { iceServers: [] };
    return {};
  });
  const push = (name: string, data: unknown) => events.emit(name, data);
  return { client, calls, push };
}

/**
 * Subscribes to each event in EVENTS and logs them in one list, so tests can compare order across
 * events. The onEnterRoom value is reduced to its sign, 1 for success and -1 for failure, because
 * the exact number is not fixed.
 */
function engineWithLog() {
  const engine = new RoomEngine();
  const log: Array<[string, unknown]> = [];
  for (const e of EVENTS)
    engine.on(e, (record: unknown) => log.push([e, e === 'onEnterRoom' ? Math.sign(record as number) : record]));
  return { engine, log };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the engine's pending
 * replies settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The userId has to match the one fakeRelay registers, or the entry fails for want of a session.
 */
const param = { roomId: 7, userId: 'me', sdkAppId: 1, userSig: 'sig' };
/**
 * Returns a function, so the rejected promise comes into being only when the relay is called and
 * cannot go unhandled before that.
 */
const refusal = (code: number) => () => Promise.reject(Object.assign(new Error('refused'), { code }));

let relay: MediaRelayClient | null = null;
beforeEach(() => {
  // The test environment may have no WebRTC. An empty class lets a connection be constructed, but
  // it has no methods to call.
  vi.stubGlobal('RTCPeerConnection', class {});
});
afterEach(() => {
  forgetMediaRelaySession(relay);
  vi.unstubAllGlobals();
});

describe('RoomEngine', () => {
  it('reports present members, entries, quiet re-entries, departures and the server’s exit', async () => {
    const fake = fakeRelay({ [AUDIO_ROOM_OP.ENTER]: () => ({ members: [{ userId: 'owner', sending: true }], resumed: false }) });
    relay = fake.client;
    const { engine, log } = engineWithLog();
    engine.enterRoom(param, RTCAppScene.RTCAppSceneAudioCall);
    await flush();
    // Members already in the room are reported before the entry itself succeeds.
    expect(log).toEqual([
      ['onRemoteUserEnterRoom', 'owner'],
      ['onUserAudioAvailable', { userId: 'owner', available: true }],
      ['onEnterRoom', 1],
    ]);
    log.length = 0;
    // The engine makes up an ID for each entry; it is read back from the recorded call so that the
    // exit below can name it.
    const entryID = fake.calls.find((c) => c.op === AUDIO_ROOM_OP.ENTER)!.body.entryID;
    fake.push(AUDIO_ROOM_PUSH.ENTERED, { roomId: 7, userId: 'guest', replaced: false });
    // A replaced entry is the same user coming in again, so no second event is expected; the push
    // for room 8 is not ours and is dropped too.
    fake.push(AUDIO_ROOM_PUSH.ENTERED, { roomId: 7, userId: 'guest', replaced: true });
    fake.push(AUDIO_ROOM_PUSH.ENTERED, { roomId: 8, userId: 'elsewhere', replaced: false });
    fake.push(AUDIO_ROOM_PUSH.SENDING, { roomId: 7, userId: 'owner', sending: false });
    fake.push(AUDIO_ROOM_PUSH.LEFT, { roomId: 7, userId: 'guest', reason: 1 });
    // An exit that names another entry must not end this one; only the next push, with the
    // matching entryID, does.
    fake.push(AUDIO_ROOM_PUSH.EXITED, { roomId: 7, entryID: 'another-entry', reason: 2 });
    fake.push(AUDIO_ROOM_PUSH.EXITED, { roomId: 7, entryID, reason: 2 });
    // Comes after the exit, so the owner's departure must no longer be reported.
    fake.push(AUDIO_ROOM_PUSH.LEFT, { roomId: 7, userId: 'owner', reason: 0 });
    expect(log).toEqual([
      ['onRemoteUserEnterRoom', 'guest'],
      ['onUserAudioAvailable', { userId: 'owner', available: false }],
      ['onRemoteUserLeaveRoom', { userId: 'guest', reason: 1 }],
      ['onExitRoom', 2],
    ]);
  });

  it.each([
    [
      'a full room',
      { [AUDIO_ROOM_OP.ENTER]: refusal(AUDIO_ROOM_ERROR.ROOM_FULL) },
      RTC_WARNING.ROOM_AUDIO_FULL,
      RTC_ERROR.ROOM_AUDIO_FULL,
    ],
    ['a refused entry', { [AUDIO_ROOM_OP.ENTER]: refusal(70003) }, null, RTC_ERROR.ENTER_REFUSED],
  ])('%s: the entry fails with its code', async (_name, answers, warning, result) => {
    relay = fakeRelay(answers).client;
    // Built without engineWithLog because this test compares the exact result code, not just its
    // sign.
    const engine = new RoomEngine();
    const seen: Array<[string, unknown]> = [];
    engine.on('onWarning', (w) => seen.push(['onWarning', w.code]));
    engine.on('onError', (e) => seen.push(['onError', e.code]));
    engine.on('onEnterRoom', (r) => seen.push(['onEnterRoom', r]));
    engine.enterRoom(param, RTCAppScene.RTCAppSceneAudioCall);
    await flush();
    // A full room gives a warning and no error, any other refusal here gives an error; onEnterRoom
    // follows in both cases with the failure code.
    expect(seen).toEqual(
      warning === null
        ? [
            ['onError', result],
            ['onEnterRoom', result],
          ]
        : [
            ['onWarning', warning],
            ['onEnterRoom', result],
          ],
    );
  });

  it('fails the entry at once without a logged-in chat session', async () => {
    const { engine, log } = engineWithLog();
    // No session is registered under this name, so the entry fails without any relay call.
    engine.enterRoom({ ...param, userId: 'nobody' }, RTCAppScene.RTCAppSceneAudioCall);
    await flush();
    expect(log).toEqual([
      ['onError', { code: RTC_ERROR.NO_CONNECTION, message: expect.any(String) }],
      ['onEnterRoom', -1],
    ]);
  });

  it.each([
    ['the sender limit', refusal(AUDIO_ROOM_ERROR.SENDERS_FULL), RTC_WARNING.SENDERS_FULL],
    ['no seat', refusal(AUDIO_ROOM_ERROR.NOT_SEATED), RTC_WARNING.NOT_SEATED],
    ['no microphone', () => ({}), RTC_WARNING.MICROPHONE_UNAVAILABLE],
  ])('sending refused by %s warns with its code', async (_name, send, warning) => {
    // The microphone fails in all three cases, yet each expects a single warning: a refused send
    // must not add a microphone warning to its own.
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) },
    });
    const fake = fakeRelay({ [AUDIO_ROOM_OP.SEND]: send });
    relay = fake.client;
    const engine = new RoomEngine();
    const warnings: number[] = [];
    engine.on('onWarning', (w) => warnings.push(w.code));
    // Asked for before the entry, so the engine has to remember the request and act on it once it
    // is in the room.
    engine.startLocalAudio();
    engine.enterRoom(param, RTCAppScene.RTCAppSceneAudioCall);
    await flush();
    // A second turn leaves time for the steps that follow the entry, the send and the microphone
    // request.
    await flush();
    expect(warnings).toEqual([warning]);
  });

  it('exits with reason 0 after the leave; a destroyed instance leaves quietly', async () => {
    const fake = fakeRelay();
    relay = fake.client;
    const first = engineWithLog();
    first.engine.enterRoom(param, RTCAppScene.RTCAppSceneAudioCall);
    await flush();
    first.engine.exitRoom();
    await flush();
    expect(first.log.at(-1)).toEqual(['onExitRoom', 0]);

    const second = engineWithLog();
    second.engine.enterRoom(param, RTCAppScene.RTCAppSceneAudioCall);
    await flush();
    // Drops the entry events, so whatever is logged from here on would come from destroy.
    second.log.length = 0;
    second.engine.destroy();
    await flush();
    expect(second.log).toEqual([]);
    // One leave from exitRoom and one from destroy: the destroyed engine reports nothing but still
    // tells the server.
    expect(fake.calls.filter((c) => c.op === AUDIO_ROOM_OP.LEAVE)).toHaveLength(2);
  });
});
