// The call component, reached app-wide as `$HxCall`. Calls ride on the chat cloud: each step is a
// call record in the conversation, and the peer's open app rings from it. A connected call carries
// sound (and pictures) over peer connections whose signals the chat cloud relays between the parties.
import { createApp, shallowReactive, watch } from 'vue';
import { registerDevHook, showToast } from '@/platform/app';
// The audio engine's facade is small; its engine loads on first use (its dev hook is there from the start).
import '@/platform/rtc';
import { EVENT, mediaRelayOf, type ChatInstance } from '@/platform/im';
import type { CallingPayload, MessageRecord } from '@protocol/im';
import { AUDIO_ROOM_PUSH, type CallSignalPush } from '@protocol/audio-room';
import type { CallMedia } from './call-media';
import { CallEngine, type CallTarget } from './engine';
import { readCallRecord } from './records';
import { callText } from './texts';
import type { CallCallback, CallLoginOptions, GroupCallOptions, HxCallComponent, OneToOneCallOptions } from './types';

export type { HxCallComponent, CallAnswer, CallMediaType } from './types';

/**
 * Codes for the callbacks; success is 0. FAILED comes with the message of the error that
 * engine.start threw.
 */
export const CALL_ERROR = { NOT_LOGGED_IN: -1, INVALID: -2, BUSY: -3, FAILED: -4 } as const;

/**
 * Set by login, while chat is set by bindCallChat. The two may come in either order, but a call
 * can start only when both are there, and records that arrive before login are ignored.
 */
let session: { SDKAppID: number; userID: string } | null = null;
let chat: ChatInstance | null = null;
let screenMounted = false;

/**
 * A send without a chat rejects. For an invite, the engine then ends the call with the notice
 * "failed"; for the other records it logs a warning and the local state stays as it is.
 */
const engine = new CallEngine({
  selfID: () => session?.userID ?? '',
  async send(target: CallTarget, payload: CallingPayload) {
    if (!chat) throw new Error('chat is not connected');
    const message = chat.createCustomMessage({
      to: target.to,
      conversationType: target.conversationType,
      payload: { data: JSON.stringify(payload), description: '', extension: '' },
    });
    await chat.sendMessage(message);
  },
});

watch(
  () => engine.view.notice,
  (notice) => {
    // The engine keeps view.peer when a call ends, so the text can still name the other party.
    // Each new call first clears the notice, which lets the same outcome show again after the next
    // call.
    if (notice && engine.view.phase === 'idle') showToast({ title: callText(notice, engine.view.peer), icon: 'none' });
  },
);

function onMessages(event: { data: unknown }): void {
  if (!session || !Array.isArray(event.data)) return;
  for (const message of event.data as MessageRecord[]) {
    const record = readCallRecord(message);
    if (!record) continue;
    // A C2C message is addressed to this phone, so the answer must go to its sender; in a group it
    // goes to the group itself.
    const target: CallTarget =
      message.conversationType === 'GROUP'
        ? { to: message.to, conversationType: 'GROUP' }
        : { to: message.from, conversationType: 'C2C' };
    engine.receive(record, target);
  }
}

/** The media of the connected call, for the screen. */
const mediaHolder = shallowReactive<{ media: CallMedia | null }>({ media: null });
/** Signals of the active call that came before its media was ready. */
let earlySignals: CallSignalPush[] = [];
/**
 * Signals beyond this many are dropped while the media object does not exist yet.
 */
const EARLY_SIGNALS_KEPT = 200;

/**
 * Signals wait in two places: here until CallMedia exists, then in its own queue until capture is
 * ready. Those for a call other than the active one are dropped.
 */
function onCallSignal(event: { data: unknown }): void {
  const push = event.data as CallSignalPush;
  if (!push || typeof push.callID !== 'string' || push.callID !== engine.view.callID) return;
  if (mediaHolder.media?.callID === push.callID) mediaHolder.media.receive(push);
  else if (earlySignals.length < EARLY_SIGNALS_KEPT) earlySignals.push(push);
}

async function startMedia(callID: string): Promise<void> {
  const { CallMedia } = await import('./call-media');
  const relay = session ? mediaRelayOf(session.userID) : null;
  // The call may have ended or been replaced while the chunk loaded, or another run may have set
  // the media first, so everything is checked again after the await.
  if (!relay || engine.view.phase !== 'connected' || engine.view.callID !== callID || mediaHolder.media) return;
  const media = new CallMedia(relay, callID, engine.view.callMediaType === 2, () => engine.view.parties);
  // Set before start() so that signals arriving during the permission prompt reach this object,
  // and so that the watcher below can stop it if the call ends meanwhile.
  mediaHolder.media = media;
  for (const push of earlySignals.splice(0)) if (push.callID === callID) media.receive(push);
  const outcome = await media.start();
  // Only a refusal ends the call; with no device it goes on receiving. The identity check matters
  // because endForMedia ends whichever call is connected, which may by now be a later one.
  if (outcome === 'refused' && mediaHolder.media === media) void engine.endForMedia();
}

// Capture starts once the call is connected (the callee's after accepting) and stops on every ending.
watch(
  () => [engine.view.phase, engine.view.callID] as const,
  ([phase, callID]) => {
    // Runs synchronously at each change. The engine sets callID before phase when it shows a call,
    // so "connected" is seen here with the ID of its own call.
    const media = mediaHolder.media;
    if (media && (phase !== 'connected' || media.callID !== callID)) {
      media.stop();
      mediaHolder.media = null;
    }
    if (phase === 'idle') earlySignals = [];
    if (phase === 'connected' && !mediaHolder.media) void startMedia(callID);
  },
  { flush: 'sync' },
);
// The engine replaces the list rather than changing it, so this fires without a deep watch.
// Parties already linked keep their link, and before capture is ready connect does nothing, as
// start() reads the list itself.
watch(
  () => engine.view.parties,
  (parties) => mediaHolder.media?.connect(parties),
);

registerDevHook('callMedia', {
  stats: () => mediaHolder.media?.stats() ?? Promise.resolve({}),
  liveTracks: () => mediaHolder.media?.liveTrackCount ?? 0,
});

// The call screen is a chunk of its own, fetched when the first call starts or rings.
function mountScreen(): void {
  // Without the phone screen in the page the flag stays false, so a later call tries again. It is
  // set before the import, so a second call during loading does not mount a second screen.
  if (screenMounted || typeof document === 'undefined' || !document.querySelector('#hx-phone-screen')) return;
  screenMounted = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  void import('./CallScreen.vue').then(({ default: CallScreen }) =>
    createApp(CallScreen, { engine, media: mediaHolder }).mount(host),
  );
}

watch(
  () => engine.view.phase,
  (phase) => {
    if (phase !== 'idle' && session) mountScreen();
  },
);

/** Connects the component to the chat SDK instance its records travel through. */
export function bindCallChat(instance: ChatInstance): void {
  // Binding the same instance again must not add the handlers twice, and a replaced instance must
  // lose them, or its records would still reach the engine.
  if (chat === instance) return;
  chat?.off(EVENT.MESSAGE_RECEIVED, onMessages);
  chat?.off(AUDIO_ROOM_PUSH.CALL_SIGNAL, onCallSignal);
  chat = instance;
  chat.on(EVENT.MESSAGE_RECEIVED, onMessages);
  chat.on(AUDIO_ROOM_PUSH.CALL_SIGNAL, onCallSignal);
}

function answer(callback: CallCallback | undefined, code: number, msg: string): void {
  callback?.({ code, msg });
}

/**
 * Code 0 means that the invitation was sent, not that anyone answered.
 */
async function startCall(
  options: { target: CallTarget; invitees: string[]; callMediaType: number; groupID?: string },
  callback?: CallCallback,
): Promise<void> {
  if (!session || !chat) return answer(callback, CALL_ERROR.NOT_LOGGED_IN, 'not logged in');
  if (options.callMediaType !== 1 && options.callMediaType !== 2)
    return answer(callback, CALL_ERROR.INVALID, 'callMediaType must be 1 or 2');
  // Checked here as well as in the engine, so that the caller gets BUSY instead of the general
  // FAILED.
  if (engine.busy) return answer(callback, CALL_ERROR.BUSY, 'already in a call');
  mountScreen();
  try {
    // callMediaType is named again because the check above narrows that property to 1 or 2, while
    // the spread alone would keep it a plain number.
    await engine.start({ ...options, callMediaType: options.callMediaType });
  } catch (err) {
    return answer(callback, CALL_ERROR.FAILED, err instanceof Error ? err.message : String(err));
  }
  answer(callback, 0, 'calling');
}

export const hxCall: HxCallComponent = {
  // Only notes who this phone is; nothing is sent. A later login replaces the earlier one.
  login(options: CallLoginOptions, callback?: CallCallback) {
    if (!options || typeof options.userID !== 'string' || options.userID === '' || typeof options.userSig !== 'string') {
      answer(callback, CALL_ERROR.INVALID, 'login needs SDKAppID, userID and userSig');
      return;
    }
    session = { SDKAppID: Number(options.SDKAppID), userID: options.userID };
    answer(callback, 0, 'login success');
  },
  call(options: OneToOneCallOptions, callback?: CallCallback) {
    if (!options || typeof options.userID !== 'string' || options.userID === '') {
      answer(callback, CALL_ERROR.INVALID, 'call needs userID');
      return;
    }
    void startCall(
      {
        target: { to: options.userID, conversationType: 'C2C' },
        invitees: [options.userID],
        callMediaType: options.callMediaType,
      },
      callback,
    );
  },
  groupCall(options: GroupCallOptions, callback?: CallCallback) {
    if (!options || typeof options.groupID !== 'string' || options.groupID === '' || !Array.isArray(options.userIDList)) {
      answer(callback, CALL_ERROR.INVALID, 'groupCall needs groupID and userIDList');
      return;
    }
    // The engine takes this phone's own ID off the list. If nobody is left, as with an empty
    // userIDList, it throws "nobody to call" and the callback gets FAILED (-4).
    void startCall(
      {
        target: { to: options.groupID, conversationType: 'GROUP' },
        invitees: options.userIDList.filter((id) => typeof id === 'string'),
        callMediaType: options.callMediaType,
        groupID: options.groupID,
      },
      callback,
    );
  },
};

export { engine as callEngine };
