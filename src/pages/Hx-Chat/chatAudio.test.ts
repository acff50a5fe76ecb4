/*
 * Mounts the voice-room page with a mocked studio query and an SDK double, and checks entering,
 * refused entry and the admin tips. A test sets the studio reply, and changes the conversation
 * record if needed, before openRoom runs the load hook, which reads both. Results are read from
 * the view, the app state and the log of toasts.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '@/platform/app';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import type { ConversationRecord } from '@protocol/im';
import type { GlobalData } from '@/session/app-state';
import { setChatInstance } from '@/chat/client';
import { installAppState, installFakePages, pageMixin } from '@/testing/app-doubles';
import { createTestSdk, type TestSdk } from '@/testing/chat-doubles';

/**
 * Hoisted because vi.mock is moved above the imports and its factory could not reach an ordinary
 * constant yet.
 */
const studio = vi.hoisted(() => ({ reply: undefined as unknown }));
// The reply is read at each call, so a test can set it after the module is mocked.
vi.mock('@/api/GroupApi', () => ({ queryStudio: () => Promise.resolve(studio.reply) }));

import ChatAudio from './chatAudio.vue';

const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: { HxMessageInput: true, HxMessageList: true, AudioGroup: true, ApplyMic: true },
};

type PageVm = InstanceType<typeof ChatAudio> & {
  $options: { onLoad: (q: Record<string, string>) => Promise<void>; onUnload: () => void };
};

let sdk: TestSdk;
let state: GlobalData;
const pages: VueWrapper[] = [];

/**
 * Loads the room with a background in the query that differs from the backend's, so a test can
 * tell which one won. It awaits the load hook and then the remaining promises.
 */
async function openRoom() {
  const wrapper = mount(ChatAudio, { global, attachTo: document.getElementById('hx-phone-screen')! });
  const vm = wrapper.vm as unknown as PageVm;
  pages.push(wrapper);
  await vm.$options.onLoad.call(vm, { conversationID: 'GROUPa5', type: 'GROUP', bgImg: '/query-bg.png' });
  await flushPromises();
  return { wrapper, vm };
}

/**
 * The base record, shared by the tests: the user is the owner, and the notice has one line feed,
 * which is shown as one blank.
 */
const room: Partial<ConversationRecord> = {
  conversationID: 'GROUPa5',
  type: 'GROUP',
  groupProfile: { groupID: 'a5', name: 'Night talk', notification: 'Be\nkind', selfInfo: { role: 'Owner' } } as never,
};

beforeEach(() => {
  document.body.innerHTML = '<div id="hx-phone-screen"></div>';
  state = installAppState({ windowHeight: 800, statusBarHeight: 20, userInfo: { userID: 'me', data: {} } as never });
  installFakePages();
  clearUiLog();
  sdk = createTestSdk();
  setChatInstance(sdk);
  // Stored anew for each test, because the SDK double is new and one test deletes the record.
  sdk.conversations.set('GROUPa5', room);
});

afterEach(() => {
  // splice(0) empties the list and hands over its wrappers, so no wrapper carries over into the
  // next test.
  for (const wrapper of pages.splice(0)) wrapper.unmount();
  setChatInstance(null);
});

/**
 * Titles of the logged toasts in log order; comparing the whole array also proves that no second
 * toast appeared.
 */
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.title);

describe('voice-room screen', () => {
  // The first reply is no response object at all; the second succeeds with code 200 but has a null
  // studioInfo, which means the room is dissolved.
  it.each([
    ['no reply (network)', false, '<error>'],
    ['a dissolved room', { data: { code: 200, data: { studioInfo: null } } }, '该房间已被群主解散！请前往其他房间互动！'],
  ])('%s: says so and goes back without marking the user busy', async (_name, reply, toast) => {
    studio.reply = reply;
    await openRoom();
    expect(toasts()).toEqual([toast]);
    expect(state.chatAudioIsBusy).toBe(false);
  });

  it('a conversation that cannot be read: error and back', async () => {
    studio.reply = { data: { code: 200, data: { studioInfo: { backgroundUrl: '/bg.png', studioCode: 'S1', faceUrl: '' } } } };
    // The studio reply is good here, so only the missing conversation can cause the error.
    sdk.conversations.delete('GROUPa5');
    await openRoom();
    expect(toasts()).toEqual(['<error>']);
    expect(state.chatAudioIsBusy).toBe(false);
  });

  it('enters with the backend’s background, the notice once per run, busy, the owner’s requests button', async () => {
    studio.reply = { data: { code: 200, data: { studioInfo: { backgroundUrl: '/bg.png', studioCode: 'S1', faceUrl: '' } } } };
    const { wrapper, vm } = await openRoom();
    // The backend's background replaces the one from the query.
    expect(vm.bgImg).toBe('/bg.png');
    expect(vm.studioCode).toBe('S1');
    expect(wrapper.get('[data-testid="room-title"]').text()).toBe('Night talk');
    expect(vm.groupNotification).toBe('Be kind');
    expect(vm.modalShow).toBe(true);
    expect(state.chatAudioIsBusy).toBe(true);
    expect(wrapper.find('[data-testid="requests-button"]').exists()).toBe(true);
    vm.modelClose();
    // Closing the notice stores false under the conversation ID in the app state, which outlives
    // the page.
    expect(state.gruopNoticeModalShow.GROUPa5).toBe(false);
  });

  it('an admin tip naming the user gives and takes the requests button', async () => {
    // Spreads into new objects, so the shared base record keeps its Owner role for other tests.
    sdk.conversations.set('GROUPa5', { ...room, groupProfile: { ...room.groupProfile, selfInfo: { role: 'Member' } } as never });
    studio.reply = { data: { code: 200, data: { studioInfo: { backgroundUrl: '', studioCode: 'S1', faceUrl: '' } } } };
    const { wrapper } = await openRoom();
    expect(wrapper.find('[data-testid="requests-button"]').exists()).toBe(false);
    // Type 4 with the user as first ID grants the admin role, and type 5 below takes it away; each
    // flush lets the view render before the button is looked up.
    $emit('GROUPa5groupProfileUpdate', { operationType: 4, userIDList: ['me'] } as never);
    await flushPromises();
    expect(wrapper.find('[data-testid="requests-button"]').exists()).toBe(true);
    $emit('GROUPa5groupProfileUpdate', { operationType: 5, userIDList: ['me'] } as never);
    await flushPromises();
    expect(wrapper.find('[data-testid="requests-button"]').exists()).toBe(false);
  });
});
