// The input's media side: panel entries by chat, the picture chain in pick order, and calls.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locale/en';
import { $emit } from '@/platform/app';
import { getCurrentPages } from '@/platform/app/navigation';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { setChatInstance } from '@/chat/client';
import { appState } from '@/session/app-state';
import { installAppState, installFakePages, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import HxMessageInput from './HxMessageInput.vue';

/**
 * Vitest moves `vi.mock` calls above the imports, so state that the mock factories use is created
 * with `vi.hoisted`, which is moved up as well. A null pick means that the user cancelled.
 */
const pick = vi.hoisted(() => ({ images: null as unknown, video: null as unknown, videoFailure: null as unknown }));
const recorder = vi.hoisted(() => ({
  stops: new Set<(r: unknown) => void>(),
  log: [] as string[],
}));
// The real module is spread first and the pickers and the recorder replace their namesakes.
// Everything else stays real, so an `$emit` from a test reaches the component over the actual
// event bus.
vi.mock('@/platform/app', async (importOriginal) => {
  const actual = await importOriginal<Record<string, unknown>>();
  return {
    ...actual,
    chooseImage: () => (pick.images ? Promise.resolve(pick.images) : Promise.reject(new Error('cancel'))),
    // A test can set its own failure object, because the input treats a cancelled pick and an
    // unusable file differently; without one the pick counts as cancelled.
    chooseVideo: () => (pick.video ? Promise.resolve(pick.video) : Promise.reject(pick.videoFailure ?? new Error('cancel'))),
    // Each call builds a new manager, but they share `recorder`, so the log and the stop listeners
    // are the same whichever one the component holds. `stop` merely logs; a test has to call the
    // listeners itself.
    getRecorderManager: () => ({
      start: () => recorder.log.push('start'),
      stop: () => recorder.log.push('stop'),
      onStop: (l: (r: unknown) => void) => recorder.stops.add(l),
      offStop: (l: (r: unknown) => void) => recorder.stops.delete(l),
      onError: () => undefined,
      offError: () => undefined,
    }),
  };
});
const callLog = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('@/platform/call', () => ({
  hxCall: {
    call: (options: unknown) => callLog.push(['call', options]),
    groupCall: (options: unknown) => callLog.push(['groupCall', options]),
  },
}));
// `friends` is declared further down, but `vi.hoisted` lifts it too. Its value is read on each
// check, so a test can change it before mounting.
vi.mock('@/chat/friend', () => ({ checkFriend: () => Promise.resolve(friends.value) }));
const friends = vi.hoisted(() => ({ value: true }));
// The three calls succeed at once with no rows, calling back synchronously, so stored data and
// emoticons play no part in these tests.
vi.mock('@/api/CommonApi', () => {
  const empty = (_body: unknown, ok: (res: { data: unknown }) => void) => ok({ data: { code: 200, rows: [], data: [] } });
  return { getStoredataList: empty, hxsEmoticonGroup: empty, getStoredataRemove: empty };
});

/**
 * `$t` returns the English text, or the key itself where there is none, so expectations can be
 * written against `en`.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };
const c2c = { conversationID: 'C2Cbob', type: 'C2C', userProfile: { userID: 'bob' } };
/**
 * The first letter of the ID matters to the input: the tests use m1 as an ordinary group, a1 as a
 * voice room and x1 as neither.
 */
const group = (id: string) => ({
  conversationID: `GROUP${id}`,
  type: 'GROUP',
  groupProfile: { groupID: id, selfInfo: { role: 'Member' } },
});

let calls: SdkCall[];
let answers: Array<() => Promise<unknown>>;
let wrapper: VueWrapper | null = null;

function mountInput(conversation: object) {
  // The wrapper is kept outside the test so that `afterEach` can unmount it even when an
  // expectation throws.
  wrapper = mount(HxMessageInput, { props: { conversation }, global });
  return wrapper;
}

async function openPanel(el: VueWrapper) {
  await el.get('[data-action="extension"]').trigger('click');
  // Pending promises, such as the mocked friend check, settle here, so that the entries have their
  // final look before a test reads them.
  await flushPromises();
}

/**
 * The paths come in the order in which the messages were built. Each message's first path is
 * enough, because the input builds one message per picture.
 */
function builtImages(): string[] {
  return calls
    .filter((c) => c.name === 'createImageMessage')
    .map((c) => (c.args[0] as { payload: { file: { tempFilePaths: string[] } } }).payload.file.tempFilePaths[0]);
}

beforeEach(() => {
  // Groups may send pictures but not videos under these settings, which is what separates the two
  // rows of the panel test.
  installAppState({
    userInfo: { userID: 'me', data: { user: { userId: 1, userType: '0', avatar: '', userCode: 'me', nickName: 'Me' } } },
    appInfo: { app_logo: '', groupSendImg: '1', groupSendMp4: '0' },
  });
  installFakePages();
  friends.value = true;
  // Emptied in place: the call mock holds this very array, so a new one would receive nothing.
  callLog.length = 0;
  answers = [];
  pick.images = null;
  pick.video = null;
  pick.videoFailure = null;
  // The options are spread onto the built record, so the address and payload that the input passed
  // in can be found on the message again.
  const make = (type: string) => (options: Record<string, unknown>) => ({ ID: `local-${calls.length}`, type, ...options });
  const fake = fakeChatSdk({
    createImageMessage: make('IMImageElem'),
    createVideoMessage: make('IMVideoFileElem'),
    createAudioMessage: make('IMSoundElem'),
    // Each send takes the next prepared answer from the queue; once it is empty, sends succeed. A
    // test therefore lists answers just up to the one it cares about.
    sendMessage: () => (answers.shift() ?? (() => Promise.resolve({ data: {} })))(),
  } as never);
  calls = fake.calls;
  // The fake is installed before a test mounts the input, so that its sends go to the recorded
  // calls.
  setChatInstance(fake.sdk);
  clearUiLog();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('HxMessageInput media panel', () => {
  // The comparison includes the order of the entries. The group loses both video entries and keeps
  // the calls, which do not depend on the send settings.
  it.each([
    ['one-to-one', c2c, ['cameraImage', 'albumImage', 'cameraVideo', 'albumVideo', 'voiceCall', 'videoCall']],
    ['group with pictures only', group('m1'), ['cameraImage', 'albumImage', 'voiceCall', 'videoCall']],
  ])('%s chat shows its entries', async (_name, conversation, actions) => {
    const el = mountInput(conversation);
    await openPanel(el);
    const shown = el.findAll('.hx-message-input__entry').map((b) => b.attributes('data-action'));
    expect(shown).toEqual(actions);
  });

  // A dimmed entry still takes taps: it is not disabled, because the tap has to explain why no
  // call is possible.
  it('dims the calls for a one-way friend and tells why on a tap', async () => {
    friends.value = false;
    // `friends` must be false before mounting, since the check's answer decides the look of the
    // call entries.
    const el = mountInput(c2c);
    await openPanel(el);
    const call = el.get('[data-action="voiceCall"]');
    expect(call.classes()).toContain('hx-message-input__entry--dimmed');
    await call.trigger('click');
    await flushPromises();
    expect(callLog).toEqual([]);
    expect(JSON.stringify(uiLog)).toContain(en['classroom.follow.call']);
  });
});

describe('HxMessageInput picture chain', () => {
  // Both lists name the same files in the same order, in the shape the picker returns.
  const three = {
    tempFilePaths: ['a.png', 'b.png', 'c.png'],
    tempFiles: [{ path: 'a.png' }, { path: 'b.png' }, { path: 'c.png' }],
  };

  it('sends the picked pictures one after another in pick order', async () => {
    pick.images = three;
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="albumImage"]').trigger('click');
    await flushPromises();
    expect(builtImages()).toEqual(['a.png', 'b.png', 'c.png']);
    expect(el.emitted('sendMessage')).toHaveLength(3);
    // A successful pick also closes the panel.
    expect(el.find('.hx-message-input__extension').exists()).toBe(false);
  });

  it('stops at the first failure with its message as a toast', async () => {
    pick.images = three;
    // The first send succeeds and the second is refused. That c is not built at all shows the
    // chain building a picture only after the one before it has been sent.
    answers = [() => Promise.resolve({}), () => Promise.reject(new Error('not a picture'))];
    // The failure is expected here, so its console warning is kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="albumImage"]').trigger('click');
    await flushPromises();
    expect(builtImages()).toEqual(['a.png', 'b.png']);
    expect(JSON.stringify(uiLog)).toContain('not a picture');
    warn.mockRestore();
  });

  it('writes the upload progress onto the record', async () => {
    pick.images = { tempFilePaths: ['a.png'], tempFiles: [{ path: 'a.png' }] };
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="cameraImage"]').trigger('click');
    await flushPromises();
    // The progress callback travels to the SDK among the options of the message, so the test plays
    // the SDK's part by calling it directly.
    const options = calls.find((c) => c.name === 'createImageMessage')?.args[0] as { onProgress: (f: number) => void };
    options.onProgress(0.42);
    // The record was emitted before the progress came, and it still shows 0.42. The list that
    // received it therefore sees later progress without another event; the value is stored as a
    // fraction, not as a percentage.
    const message = (el.emitted('sendMessage')?.[0]?.[0] as { detail: { message: { percent?: number } } }).detail.message;
    expect(message.percent).toBe(0.42);
  });

  it('a cancelled pick sends nothing', async () => {
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="albumImage"]').trigger('click');
    await flushPromises();
    expect(builtImages()).toEqual([]);
  });
});

describe('HxMessageInput videos', () => {
  // Both picks reject, and what tells them apart is the `errMsg`: a cancel is the user's own
  // choice and stays silent, another failure gets the general error text.
  it.each([
    ['a cancelled pick sends nothing and says nothing', { errMsg: 'chooseVideo:fail cancel' }, false],
    ['a file that is no video is refused with the failure toast', { errMsg: 'chooseVideo:fail not a video' }, true],
  ])('%s', async (_name, failure, toast) => {
    pick.video = null;
    pick.videoFailure = failure;
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="albumVideo"]').trigger('click');
    await flushPromises();
    expect(calls.filter((c) => c.name === 'createVideoMessage')).toEqual([]);
    expect(JSON.stringify(uiLog).includes(en.error)).toBe(toast);
  });

  it('a picked video goes out through the common send step', async () => {
    // The thumbnail path is empty, so the send must not depend on having a still.
    pick.video = { tempFilePath: 'blob:v', duration: 2, size: 10, width: 1, height: 1, name: 'v.mp4', thumbTempFilePath: '' };
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="cameraVideo"]').trigger('click');
    await flushPromises();
    expect(calls.filter((c) => c.name === 'createVideoMessage')).toHaveLength(1);
    expect(el.emitted('sendMessage')).toHaveLength(1);
  });
});

describe('HxMessageInput calls', () => {
  // The call entries are blocked by the kind of group here, not by friendship, yet the tap gives
  // the same explanation.
  it('in a group whose ID is no ordinary group the call icons are dimmed and a tap tells why', async () => {
    const el = mountInput(group('x1'));
    await openPanel(el);
    const call = el.get('[data-action="videoCall"]');
    expect(call.classes()).toContain('hx-message-input__entry--dimmed');
    await call.trigger('click');
    await flushPromises();
    expect(callLog).toEqual([]);
    expect(JSON.stringify(uiLog)).toContain(en['classroom.follow.call']);
  });

  it('the owner of an open voice room gets only the busy toast', async () => {
    const state = appState();
    // The busy state and the owner's role are set together, before the input mounts.
    state.chatAudioIsBusy = true;
    Object.assign(state.miniGroupProfile, { groupID: '', selfInfo: { role: 'Owner' } });
    const el = mountInput(c2c);
    await openPanel(el);
    // Clearing the log after the panel has opened leaves just what the tap itself causes, so the
    // exact comparison below also rules out a second toast.
    clearUiLog();
    await el.get('[data-action="voiceCall"]').trigger('click');
    await flushPromises();
    expect(callLog).toEqual([]);
    const toasts = uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title?: string }).title);
    expect(toasts).toEqual(['请先关闭当前的语音直播间']);
  });

  it('a one-to-one call rings the peer with the chosen type', async () => {
    const el = mountInput(c2c);
    await openPanel(el);
    await el.get('[data-action="videoCall"]').trigger('click');
    await flushPromises();
    // The media type follows the entry tapped: 2 for the video call, and 1 for the voice call in
    // the group test below.
    expect(callLog).toEqual([['call', { userID: 'bob', callMediaType: 2 }]]);
  });

  it('a group call opens the picker, and only that group’s choice starts it', async () => {
    const el = mountInput(group('m1'));
    await openPanel(el);
    await el.get('[data-action="voiceCall"]').trigger('click');
    await flushPromises();
    const top = getCurrentPages().at(-1) as { route?: string; fullPath?: string } | undefined;
    // The tap on its own starts no call in a group; it opens the page where the members are
    // chosen.
    expect(JSON.stringify(top)).toContain('group-call');
    // The choice comes back over the app-wide bus, so the input has to compare the group ID. The
    // m2 choice is dropped, and the m1 choice passes its member list on unchanged, with the user's
    // own ID in it.
    $emit('groupCallChoose', { groupID: 'm2', memberList: ['x', 'me'] });
    $emit('groupCallChoose', { groupID: 'm1', memberList: ['a', 'me'] });
    expect(callLog).toEqual([['groupCall', { groupID: 'm1', userIDList: ['a', 'me'], callMediaType: 1 }]]);
  });
});

describe('HxMessageInput voice mode', () => {
  // The toggle is left out in a voice room and offered in the other two kinds of chat.
  it.each([
    ['one-to-one', c2c, true],
    ['ordinary group', group('m1'), true],
    ['voice room', group('a1'), false],
  ])('%s chat offers the voice toggle: %s', (_name, conversation, shown) => {
    const el = mountInput(conversation);
    expect(el.find('[data-action="voice"]').exists()).toBe(shown);
  });

  it('the toggle swaps the text area for the hold-to-talk area and back', async () => {
    const el = mountInput(c2c);
    await el.get('[data-action="voice"]').trigger('click');
    // Both areas stay in the document and are switched by `display`, so the test reads the style
    // instead of checking whether the element exists.
    const hidden = (selector: string) => (el.get(selector).element as HTMLElement).style.display === 'none';
    expect(hidden('.hx-hold-to-talk')).toBe(false);
    expect(el.get('.hx-hold-to-talk').text()).toBe(en['record.hold']);
    expect(hidden('textarea')).toBe(true);
    // The label names what the next tap will do, so it offers the keyboard while the hold-to-talk
    // area shows.
    expect(el.get('[data-action="voice"]').attributes('aria-label')).toBe(en['a11y.keyboard']);
    await el.get('[data-action="voice"]').trigger('click');
    expect(hidden('textarea')).toBe(false);
    expect(hidden('.hx-hold-to-talk')).toBe(true);
  });

  it('a held and lifted recording goes out as a voice message without extra data', async () => {
    // The hold is timed by the component, so the clock is faked before the press and moved by
    // hand.
    vi.useFakeTimers();
    // `beforeEach` does not reset the recorder's log, so it is emptied here for the exact start
    // and stop check.
    recorder.log.length = 0;
    const el = mountInput(c2c);
    await el.get('[data-action="voice"]').trigger('click');
    const area = el.get('.hx-hold-to-talk').element as HTMLElement;
    area.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientY: 700, bubbles: true }));
    // 400 ms is long enough for the press to count as a hold, after which the recording status
    // appears.
    vi.advanceTimersByTime(400);
    await el.vm.$nextTick();
    expect(el.get('[role="status"]').text()).toContain(en.recording.trim());
    vi.advanceTimersByTime(2000);
    area.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientY: 700, bubbles: true }));
    // The mocked recorder does not report by itself, so the test delivers the finished file to the
    // registered listeners after the finger lifts.
    recorder.stops.forEach((l) => l({ tempFilePath: 'blob:voice', duration: 2000, fileSize: 48000 }));
    // Real time returns before the promises are flushed, so that the sending is not held up by a
    // frozen clock.
    vi.useRealTimers();
    await flushPromises();
    expect(recorder.log).toEqual(['start', 'stop']);
    const built = calls.find((c) => c.name === 'createAudioMessage')?.args[0];
    // The whole argument is compared, so an extra field with a value would fail the test; the
    // recording passes into the payload unchanged.
    expect(built).toEqual({
      to: 'bob',
      conversationType: 'C2C',
      payload: { file: { tempFilePath: 'blob:voice', duration: 2000, fileSize: 48000 } },
    });
    expect(el.emitted('sendMessage')).toHaveLength(1);
    expect(el.find('[role="status"]').exists()).toBe(false);
  });
});
