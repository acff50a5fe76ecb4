/*
 * Mounts the real AudioGroup component over doubles for app state, pages and chat SDK, then checks
 * what leaves it: audio commands on the event bus, toasts, SDK calls and the rendered seats. Three
 * variables link the doubles to the tests: `stored` is the seat list the fake SDK reads and
 * writes, `calls` its call log, and `sent` the bus commands in order. The doubles must stand
 * before mounting, since a mounted grid may send commands at once. A test that relies on the seat
 * list therefore fills `stored` first, and one that checks a reaction empties `sent` after
 * mounting.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $emit, $off, $on } from '@/platform/app/event-bus';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { setChatInstance } from '@/chat/client';
import { installAppState, installFakePages, pageMixin, settleAll } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import AudioGroup from './AudioGroup.vue';

/**
 * `$t` wraps the key in angle brackets, so an expected `<group.youMic>` shows that the text went
 * through translation under that key.
 */
const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: { Gift: true, VanActionSheet: true, HxAvatar: true },
};
const COMMANDS = ['rtc_enterRoom', 'rtc_startLocalAudio', 'rtc_stopLocalAudio', 'rtc_muteLocalAudio', 'rtc_exitRoom'] as const;
/**
 * The seat list travels as JSON text in one group attribute. The tests compare that text as it is,
 * so the order of keys within an entry matters.
 */
const list = (...data: object[]) => JSON.stringify({ data });

let stored: string;
let calls: SdkCall[];
let sent: Array<[string, unknown]>;
/**
 * Built once for all tests, because `$off` has to be given the same function that `$on` got.
 */
const handlers = COMMANDS.map((name) => [name, (payload: unknown) => sent.push([name, payload])] as const);

/**
 * The owner is `own` while the user under test is `me`, so the `role` given here decides what the
 * user may do. The ID `a7` yields engine room 7.
 */
const profile = (role: string) => ({ groupID: 'a7', ownerID: 'own', selfInfo: { role } });

function mountGrid(props: Record<string, unknown>) {
  return mount(AudioGroup, { global, props });
}

describe('seat grid', () => {
  beforeEach(() => {
    installAppState({
      userProfile: { userID: 'me' },
      userInfo: { userID: 'me', userSig: 'sig' } as never,
      appInfo: { sdkAppId: 9 } as never,
    });
    installFakePages();
    clearUiLog();
    sent = [];
    for (const [name, handler] of handlers) $on(name, handler as never);
    const fake = fakeChatSdk({
      getGroupAttributes: () => Promise.resolve({ data: { groupAttributes: { applyMic: stored } } }),
      // A write lands in `stored`, so a later read returns it as a group shared with others would.
      setGroupAttributes: (options: { groupAttributes: { applyMic: string } }) => {
        stored = options.groupAttributes.applyMic;
        return Promise.resolve({ data: { groupAttributes: options.groupAttributes } });
      },
    } as never);
    calls = fake.calls;
    setChatInstance(fake.sdk);
  });
  afterEach(() => {
    for (const [name, handler] of handlers) $off(name, handler as never);
    setChatInstance(null);
  });

  it('enters the audio room once per group, with the engine room number', async () => {
    const wrapper = mountGrid({ groupProfile: {} });
    // The group arrives only after mounting, as an empty profile has no ID to enter by. The next
    // step passes a copy with equal content: a new object alone must not enter the room again.
    await wrapper.setProps({ groupProfile: profile('Member') });
    await wrapper.setProps({ groupProfile: { ...profile('Member') } });
    expect(sent).toEqual([
      ['rtc_enterRoom', { param: { roomId: 7, userId: 'me', sdkAppId: 9, userSig: 'sig' }, appScene: 2, isOwner: false }],
    ]);
  });

  // Status -5 stops the audio without a toast and leaves the button as it was. For -4 the order
  // counts: local audio stops before the room is left.
  it.each([
    [1, '<group.youMic>', '<group.iNeedOffWheat>', ['rtc_startLocalAudio', 'rtc_muteLocalAudio']],
    [0, undefined, '<btn.cancelApplication>', []],
    [-2, '<group.yourApplicationMicDenied>', '<group.wantGetMic>', []],
    [-3, '<group.youKickedOffMic>', '<group.wantGetMic>', ['rtc_stopLocalAudio']],
    [-4, '<group.youKickedOutRoom>', '<group.wantGetMic>', ['rtc_stopLocalAudio', 'rtc_exitRoom']],
    [-5, undefined, '<group.wantGetMic>', ['rtc_stopLocalAudio']],
  ])('status %i: toast %s, button %s, audio %j', async (status, toast, button, commands) => {
    stored = list({ userID: 'me', status: 1, micNo: 2 });
    const wrapper = mountGrid({ groupProfile: profile('Member') });
    // Drops the commands of mounting, such as entering the room, so that only the reaction to the
    // status is compared.
    sent = [];
    await wrapper.setProps({ applyMicStatus: status });
    await settleAll();
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.title)).toEqual(toast ? [toast] : []);
    expect(wrapper.get('[data-testid="seat-button"]').text()).toBe(button);
    expect(sent.map(([name]) => name)).toEqual(commands);
  });

  it('a member seated again keeps the microphone off when the own seat is marked so', async () => {
    const wrapper = mountGrid({ groupProfile: profile('Member') });
    sent = [];
    // Both props change in one update, so the own seat with its `offVoice` mark is known when
    // status 1 is handled. Audio still starts, but muted with `true`.
    await wrapper.setProps({
      joinedMicUserPorfileList: [{ userID: 'me', micNo: 2, offVoice: true }],
      applyMicStatus: 1,
    });
    expect(sent).toEqual([
      ['rtc_startLocalAudio', ''],
      ['rtc_muteLocalAudio', true],
    ]);
    expect(wrapper.get('[data-testid="mic-toggle"]').attributes('aria-label')).toBe('mic-off');
  });

  it('shows the speaking ring above volume 10 only, and the mic-off mark', async () => {
    const wrapper = mountGrid({
      groupProfile: profile('Member'),
      joinedMicUserPorfileList: [
        { userID: 'a', micNo: 0 },
        { userID: 'b', micNo: 1, offVoice: true },
      ],
    });
    // The limit itself is silent: 11 lights the ring and 10 does not.
    $emit('c_onUserVoiceVolume', {
      userVolumes: [
        { userId: 'a', volume: 11 },
        { userId: 'b', volume: 10 },
      ],
    });
    await settleAll();
    expect(wrapper.find('[data-testid="seat-0"] [data-testid="speaking"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="seat-1"] [data-testid="speaking"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="seat-1"] [data-testid="mic-off"]').exists()).toBe(true);
    // An empty seat shows its number counted from 1, so index 5 reads 6.
    expect(wrapper.get('[data-testid="seat-5"]').text()).toBe('6');
  });

  it('a second tap on the seat button within 1000 ms does nothing; an invited user’s tap does nothing', async () => {
    // Only the owner is seated, so the first tap is an application and appends an entry with
    // status 0.
    stored = list({ userID: 'own', status: 1, micNo: 0 });
    const wrapper = mountGrid({ groupProfile: profile('Member') });
    await wrapper.get('[data-testid="seat-button"]').trigger('click');
    // Both taps come before anything is settled, well inside the 1000 ms; one write proves the
    // second was dropped.
    await wrapper.get('[data-testid="seat-button"]').trigger('click');
    await settleAll();
    expect(calls.filter((c) => c.name === 'setGroupAttributes')).toHaveLength(1);
    expect(stored).toBe(list({ userID: 'own', status: 1, micNo: 0 }, { userID: 'me', status: 0 }));

    const invited = mountGrid({ groupProfile: profile('Member'), applyMicStatus: 2 });
    // Emptied in place: `calls` is the log taken from the fake, and a new array here would no
    // longer record anything.
    calls.length = 0;
    await invited.get('[data-testid="seat-button"]').trigger('click');
    await settleAll();
    expect(calls.filter((c) => c.name === 'setGroupAttributes')).toEqual([]);
    expect(invited.find('[data-testid="invite-bell"]').exists()).toBe(true);
  });

  it('the owner has no seat button; the own avatar opens no sheet; an admin may not act against the owner', async () => {
    const owner = mountGrid({ groupProfile: profile('Owner'), joinedMicUserPorfileList: [{ userID: 'me', micNo: 0 }] });
    expect(owner.find('[data-testid="seat-button"]').exists()).toBe(false);
    await owner.get('[data-testid="seat-0"] button').trigger('click');
    expect((owner.vm as unknown as { show: boolean }).show).toBe(false);

    // The target is the group's owner by ID. An admin keeps only the two harmless items, since
    // naming admins needs the Owner role and removal excludes the owner.
    const admin = mountGrid({ groupProfile: profile('Admin'), joinedMicUserPorfileList: [{ userID: 'own', micNo: 0, role: 1 }] });
    await admin.get('[data-testid="seat-0"] button').trigger('click');
    const items = (admin.vm as unknown as { list: Array<{ code: string; disabled: boolean }> }).list;
    expect(items.filter((i) => !i.disabled).map((i) => i.code)).toEqual(['userProfile', 'gift']);
  });
});
