// The audio engine host against a fake engine: commands, the exit sequence, the state table, the
// replies, the warnings and the minimised room's bubble.
import { beforeEach, describe, expect, it } from 'vitest';
import type { NativeView, NativeViewOptions } from '@/platform/app';
import {
  RTC_WARNING,
  RTCAppScene,
  type AudioEngineInstance,
  type AudioEngineModule,
  type RTCEventMap,
  type RTCEventName,
} from '@/platform/rtc';
import { AudioEngineHost, BUBBLE_ID, type HostState } from './audio-engine-host';

/**
 * Each command is logged as one string in call order, so tests can compare whole sequences and not
 * just whether something was called. `handlers` keeps one handler per event; a second `on` for the
 * same event would replace the first.
 */
class FakeInstance implements AudioEngineInstance {
  calls: string[] = [];
  handlers = new Map<string, (record: unknown) => void>();
  enterRoom(param: unknown, scene: number) {
    this.calls.push(`enterRoom:${JSON.stringify(param)}:${scene}`);
  }
  exitRoom() {
    this.calls.push('exitRoom');
  }
  startLocalAudio() {
    this.calls.push('startLocalAudio');
  }
  stopLocalAudio() {
    this.calls.push('stopLocalAudio');
  }
  muteLocalAudio(mute: boolean) {
    this.calls.push(`mute:${mute}`);
  }
  enableAudioVolumeEvaluation(ms: number) {
    this.calls.push(`volume:${ms}`);
  }
  on<E extends RTCEventName>(event: E, handler: (record: RTCEventMap[E]) => void) {
    this.handlers.set(event, handler as (record: unknown) => void);
  }
  /**
   * The host detaches with `off('*')` before it hands the instance back to the module, so an
   * emptied map shows that the detaching happened; other event names are ignored here.
   */
  off(event: string) {
    if (event === '*') this.handlers.clear();
  }
  /**
   * Runs the handler synchronously, so expectations may follow without a wait. After `off('*')`
   * there is no handler left and firing does nothing.
   */
  fire<E extends RTCEventName>(event: E, record: RTCEventMap[E]) {
    this.handlers.get(event)?.(record);
  }
}

/**
 * `closed` stays true once set while `shown` goes back to false, which tells a closed bubble from
 * one that was not shown yet.
 */
class FakeView implements NativeView {
  shown = false;
  closed = false;
  tap: () => void = () => {};
  constructor(
    readonly id: string,
    readonly options: NativeViewOptions,
  ) {}
  show() {
    this.shown = true;
  }
  close() {
    this.closed = true;
    this.shown = false;
  }
  onTap(handler: () => void) {
    this.tap = handler;
  }
}

/**
 * Shared records that `makeHost` and `engine` write through closures. They are reassigned before
 * each test, so a host must read them at call time, as `state: () => state` does.
 */
let instances: FakeInstance[];
let destroyed: FakeInstance[];
let emitted: Array<[string, unknown]>;
let toasts: string[];
let opened: string[];
let views: FakeView[];
let state: HostState;
let pageProfile: unknown;

const engine: AudioEngineModule = {
  createInstance: () => {
    const instance = new FakeInstance();
    instances.push(instance);
    return instance;
  },
  // Only records the instance and leaves its handlers alone, so a cleared handler map can only
  // come from the host itself.
  destroyInstance: (instance) => void destroyed.push(instance as FakeInstance),
  RTCAppScene,
  RTC_WARNING,
  RTC_ERROR: { ENTER_REFUSED: -3301, ROOM_AUDIO_FULL: -3302, NO_CONNECTION: -3303, UNSUPPORTED: -3304 },
};

/**
 * The default loader resolves at once, but the host still enters in a promise callback, so a first
 * entry needs `flush` before an instance exists.
 */
function makeHost(loadEngine: () => Promise<AudioEngineModule> = () => Promise.resolve(engine)) {
  return new AudioEngineHost({
    loadEngine,
    state: () => state,
    setPageProfile: (p) => (pageProfile = p),
    emit: (event, payload) => void emitted.push([event, payload]),
    toast: (key) => void toasts.push(key),
    t: (key) => key,
    createView: (id, options) => {
      const view = new FakeView(id, options);
      views.push(view);
      return view;
    },
    // `||` and not `??`, so an empty avatar string also falls back to the logo.
    avatarUrl: (avatar) => avatar || '/logo.png',
    openRoom: (groupID) => void opened.push(groupID),
    log: () => {},
  });
}

const param = (roomId: number) => ({ roomId, userId: 'me', sdkAppId: 1400000001, userSig: 'sig' });
const command = (roomId: number, isOwner = false) => ({
  param: param(roomId),
  appScene: RTCAppScene.RTCAppSceneAudioCall,
  isOwner,
});
/**
 * A zero timeout fires after the queued promise callbacks, so the engine load and the entry that
 * follows it have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the newest instance. On a host's second entry the engine is already kept, so the
 * instance is made inside `enterRoom` itself and the wait changes nothing.
 */
async function entered(host: AudioEngineHost, roomId = 1024, isOwner = false): Promise<FakeInstance> {
  host.enterRoom(command(roomId, isOwner));
  await flush();
  return instances[instances.length - 1];
}

beforeEach(() => {
  instances = [];
  destroyed = [];
  emitted = [];
  toasts = [];
  opened = [];
  views = [];
  pageProfile = undefined;
  // The busy flag starts true so that clearing it is visible. The profile must be a fresh object
  // each time because the host blanks its fields in place.
  state = { chatAudioIsBusy: true, miniGroupProfile: { groupID: undefined, avatar: undefined } };
});

describe('commands', () => {
  it('ignores every command but the entry while there is no instance', () => {
    const host = makeHost();
    host.startLocalAudio();
    host.stopLocalAudio();
    host.muteLocalAudio(true);
    host.destroyInstance();
    expect(instances).toHaveLength(0);
    // Even without an instance the exit clears the flag: the host writes the state first and looks
    // for an instance afterwards.
    host.exitRoom();
    expect(state.chatAudioIsBusy).toBe(false);
  });

  it('enters with the payload, then obeys the microphone commands', async () => {
    const host = makeHost();
    const rtc = await entered(host, 1024);
    host.startLocalAudio();
    host.muteLocalAudio(true);
    host.muteLocalAudio(false);
    host.stopLocalAudio();
    expect(rtc.calls).toEqual([
      `enterRoom:${JSON.stringify(param(1024))}:${RTCAppScene.RTCAppSceneAudioCall}`,
      'startLocalAudio',
      'mute:true',
      'mute:false',
      'stopLocalAudio',
    ]);
  });

  it('keeps the commands that come while the engine is still loading, in order', async () => {
    let release!: (engine: AudioEngineModule) => void;
    // The executor runs as soon as `enterRoom` calls the loader, so `release` is assigned before
    // it is used below.
    const host = makeHost(() => new Promise((resolve) => (release = resolve)));
    host.enterRoom(command(7));
    host.startLocalAudio();
    host.muteLocalAudio(false);
    release(engine);
    await flush();
    // `slice(1)` skips the entry itself, which runs before the queued commands.
    expect(instances[0].calls.slice(1)).toEqual(['startLocalAudio', 'mute:false']);
  });

  it('a new entry destroys the old instance without exiting it', async () => {
    const host = makeHost();
    const first = await entered(host, 1);
    const second = await entered(host, 2);
    expect(destroyed).toEqual([first]);
    expect(first.calls).not.toContain('exitRoom');
    // With its handlers gone, a late exit report of the first instance cannot clear the busy flag
    // that now belongs to the second room.
    expect(first.handlers.size).toBe(0);
    expect(second.calls[0]).toContain('"roomId":2');
    expect(state.chatAudioIsBusy).toBe(true);
  });

  it('destroys on rtc_destroyInstance', async () => {
    const host = makeHost();
    const rtc = await entered(host);
    host.destroyInstance();
    expect(destroyed).toEqual([rtc]);
    host.startLocalAudio();
    // The one call is the entry; the start after the destruction finds neither an instance nor a
    // queue and is dropped.
    expect(rtc.calls).toHaveLength(1);
  });
});

describe('the exit sequence and the engine reports', () => {
  it('clears the busy flag and the minimised room before the engine confirms; the exit report destroys', async () => {
    const host = makeHost();
    const rtc = await entered(host);
    host.createMiniChatroom({ groupID: 'a1024', avatar: 'room.png', selfInfo: { role: 'Member' } });
    host.exitRoom();
    expect(state.chatAudioIsBusy).toBe(false);
    // Only `groupID` and `avatar` are blanked; the rest of the record, here `selfInfo`, survives.
    expect(state.miniGroupProfile).toMatchObject({ groupID: undefined, avatar: undefined, selfInfo: { role: 'Member' } });
    expect(rtc.calls.slice(-2)).toEqual(['stopLocalAudio', 'exitRoom']);
    // `exitRoom` merely asks the engine to leave; the instance must live on to deliver
    // `onExitRoom`, whose handler destroys it.
    expect(destroyed).toEqual([]);
    rtc.fire('onExitRoom', 0);
    expect(destroyed).toEqual([rtc]);
    expect(host.rtcCloud).toBeNull();
  });

  // A positive result is the entry time in milliseconds, so 120 succeeds, while 0 and -3301 both
  // take the failure branch and start nothing, even for an owner.
  it.each([
    { isOwner: true, result: 120, sends: true, volume: true },
    { isOwner: false, result: 120, sends: false, volume: true },
    { isOwner: true, result: 0, sends: false, volume: false },
    { isOwner: true, result: -3301, sends: false, volume: false },
  ])(
    'onEnterRoom $result for owner $isOwner: sends $sends, volume reports $volume',
    async ({ isOwner, result, sends, volume }) => {
      const rtc = await entered(makeHost(), 5, isOwner);
      rtc.fire('onEnterRoom', result);
      expect(rtc.calls.includes('startLocalAudio')).toBe(sends);
      expect(rtc.calls.includes('volume:300')).toBe(volume);
    },
  );

  it.each([1, 2])('a server exit (reason %i) clears the busy flag and forgets the room but leaves the bubble', async (reason) => {
    const host = makeHost();
    const rtc = await entered(host);
    host.createMiniChatroom({ groupID: 'a1024', avatar: '' });
    rtc.fire('onExitRoom', reason);
    expect(state.chatAudioIsBusy).toBe(false);
    expect(state.miniGroupProfile.groupID).toBeUndefined();
    expect(views[0].shown).toBe(true);
    // The tap reads the group id when it happens, not when the bubble was made. The exit has
    // blanked it, so the bubble closes and no room opens.
    views[0].tap();
    expect(views[0].closed).toBe(true);
    expect(opened).toEqual([]);
  });

  it('passes the three reports on unchanged', async () => {
    const rtc = await entered(makeHost());
    rtc.fire('onRemoteUserLeaveRoom', { userId: 'u2', reason: 1 });
    rtc.fire('onUserAudioAvailable', { userId: 'u2', available: true });
    rtc.fire('onUserVoiceVolume', { userVolumes: [{ userId: 'me', volume: 42 }] });
    expect(emitted).toEqual([
      ['c_onRemoteUserLeaveRoom', { userId: 'u2', reason: 1 }],
      ['c_onUserAudioAvailable', { userId: 'u2', available: true }],
      ['c_onUserVoiceVolume', { userVolumes: [{ userId: 'me', volume: 42 }] }],
    ]);
  });

  // The last two codes have no text of their own and share the default key.
  it.each([
    [RTC_WARNING.ROOM_AUDIO_FULL, 'group.roomAudioFull'],
    [RTC_WARNING.SENDERS_FULL, 'group.sendersFull'],
    [RTC_WARNING.NOT_SEATED, 'group.callInitializationError'],
    [RTC_WARNING.MICROPHONE_UNAVAILABLE, 'group.callInitializationError'],
  ])('warning %i shows %s', async (code, key) => {
    const rtc = await entered(makeHost());
    rtc.fire('onWarning', { code, message: '' });
    expect(toasts).toEqual([key]);
  });
});

describe('the minimised-room bubble', () => {
  it('floats at its place with the room picture and "返回房间"; a tap reopens the room and closes it', () => {
    const host = makeHost();
    const profile = { groupID: 'a1024', avatar: '' };
    host.createMiniChatroom(profile);
    // `toBe` checks identity: state and page hold the same record, so blanking it on exit reaches
    // both.
    expect(state.miniGroupProfile).toBe(profile);
    expect(pageProfile).toBe(profile);
    const [view] = views;
    expect(view.id).toBe(BUBBLE_ID);
    // The 80px height is the 60px picture plus the 20px text line placed at top 60px.
    expect(view.options.style).toEqual({ bottom: '185px', left: '80%', width: '60px', height: '80px' });
    expect(view.options.items).toEqual([
      { tag: 'img', src: '/logo.png', position: { top: '0px', left: '0px', width: '60px', height: '60px' } },
      {
        tag: 'font',
        text: '返回房间',
        position: { top: '60px', left: '0px', width: '60px', height: '20px' },
        textStyles: { size: '12px', color: '#000000' },
      },
    ]);
    expect(view.shown).toBe(true);
    view.tap();
    expect(opened).toEqual(['a1024']);
    expect(view.closed).toBe(true);
    // Tapping closes the bubble but does not forget the room; only an exit does that.
    expect(state.miniGroupProfile.groupID).toBe('a1024');
  });

  it('closes a shown bubble before a new one; closing none does nothing', () => {
    const host = makeHost();
    host.closeBubble();
    host.createMiniChatroom({ groupID: 'a1', avatar: 'one.png' });
    host.createMiniChatroom({ groupID: 'a2', avatar: 'two.png' });
    expect(views.map((v) => v.closed)).toEqual([true, false]);
    expect(host.minimisedGroupID()).toBe('a2');
    host.closeBubble();
    // The first close sets the view to null, so the second returns early. Neither touches the
    // profile, hence the id below is still `a2`.
    host.closeBubble();
    expect(views[1].closed).toBe(true);
    expect(host.minimisedGroupID()).toBe('a2');
  });
});
