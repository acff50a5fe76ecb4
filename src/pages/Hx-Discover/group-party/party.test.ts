// The party rooms page on a stand-in backend: the lists, the 3000 ms tap throttle, a locked room's
// password dialog and which room a typed password goes with, and the random room.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import PartyPage from './index.vue';

type Reply = (res: unknown) => void;

const room = (groupCode: string, applyJoinOption = 'FreeAccess') => ({
  studioInfo: { groupCode, studioCode: 's' + groupCode, studioName: 'Room ' + groupCode, applyJoinOption, faceUrl: '' },
  onlineUser: 2,
  memberList: [],
});

const backend = vi.hoisted(() => ({
  lists: [] as unknown[],
  random: undefined as unknown,
  entries: [] as Array<Record<string, unknown>>,
  entryCode: 200,
  joinAnswer: true as unknown,
  toasts: [] as string[],
  opened: [] as string[],
  busy: false,
}));

vi.mock('@/api/GroupApi', () => ({
  mateGroup: (_body: unknown, ok: Reply) => ok({ data: { code: 200, data: backend.lists } }),
  randomMateGroup: (_body: unknown, ok: Reply) => ok({ data: { code: 200, data: backend.random } }),
  addGroupAudioMember: async (body: Record<string, unknown>) => (
    backend.entries.push(body),
    { data: { code: backend.entryCode, msg: 'Wrong room password' } }
  ),
}));
vi.mock('@/chat/group', () => ({ joinGroup: async () => backend.joinAnswer }));
vi.mock('@/utils/seat-rules', () => ({ showBusyMsg: () => backend.busy }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  navigateTo: async (options: { url: string }) => (backend.opened.push(options.url), { errMsg: 'ok' }),
  showToast: (options: { title: string }) => void backend.toasts.push(options.title),
  showLoading: async () => undefined,
  hideLoading: async () => undefined,
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => key }, stubs: { teleport: true } };
const mounted: VueWrapper[] = [];

type Page = {
  openChatThrottle(r: unknown): void;
  confirmPwd(t: string): void;
  handleTab(k: string): void;
  $randomMateGroup(): void;
  pwdShow: boolean;
};
type Hooks = { $options: Record<string, () => void> };

async function open() {
  const w = mount(PartyPage, { global });
  mounted.push(w);
  (w.vm as unknown as Hooks).$options.onLoad.call(w.vm);
  await flushPromises();
  return { w, vm: w.vm as unknown as Page };
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  installAppState();
  Object.assign(backend, {
    lists: [],
    random: undefined,
    entries: [],
    entryCode: 200,
    joinAnswer: true,
    toasts: [],
    opened: [],
    busy: false,
  });
});

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

describe('lists', () => {
  it('shows the first room as popular and the rest in the grid; an empty list leaves both headings', async () => {
    backend.lists = [room('a1'), room('a2'), room('a3')];
    const { w } = await open();
    expect(w.findAll('.hx-party__popular')).toHaveLength(1);
    expect(w.findAll('.hx-party__cell')).toHaveLength(2);
    backend.lists = [];
    (w.vm as unknown as Page).handleTab('common');
    await flushPromises();
    expect(w.findAll('.hx-party__popular, .hx-party__cell')).toHaveLength(0);
    expect(w.findAll('h2')).toHaveLength(2);
  });
});

describe('entering', () => {
  it('ignores a second tap within 3000 ms, and a busy answer ends the tap', async () => {
    const { vm } = await open();
    vm.openChatThrottle(room('a1'));
    vm.openChatThrottle(room('a1'));
    await tick(1000);
    expect(backend.entries).toHaveLength(1);
    expect(backend.opened).toEqual(['/pages/Hx-Chat/chatAudio?conversationID=GROUPa1&type=GROUP']);
    await tick(3000);
    backend.busy = true;
    vm.openChatThrottle(room('a2'));
    await flushPromises();
    expect(backend.entries).toHaveLength(1);
  });

  it('a locked room: empty and wrong passwords keep the dialog, the right one enters, never with another room', async () => {
    const { vm } = await open();
    vm.openChatThrottle(room('a1', 'NeedPermission'));
    expect(vm.pwdShow).toBe(true);
    vm.confirmPwd('');
    expect(backend.toasts).toEqual(['msg.userPwd']);
    backend.entryCode = 500;
    vm.confirmPwd('bad');
    await flushPromises();
    expect(vm.pwdShow).toBe(true);
    expect(backend.toasts).toContain('Wrong room password');
    backend.entryCode = 200;
    vm.confirmPwd('good');
    await tick(1000);
    expect(vm.pwdShow).toBe(false);
    expect(backend.opened).toHaveLength(1);
    await tick(3000);
    vm.openChatThrottle(room('a2'));
    await flushPromises();
    expect(backend.entries.map((e) => [e.groupCode, e.password])).toEqual([
      ['a1', 'bad'],
      ['a1', 'good'],
      ['a2', undefined],
    ]);
  });

  it('a common group needing permission does nothing on tap', async () => {
    const { vm } = await open();
    vm.handleTab('common');
    vm.openChatThrottle(room('g1', 'NeedPermission'));
    await tick(1000);
    expect(backend.opened).toHaveLength(0);
  });
});

describe('the random room', () => {
  it('a locked voice room asks for its password like a tapped one', async () => {
    backend.random = room('a9', 'NeedPermission');
    const { vm } = await open();
    vm.$randomMateGroup();
    await flushPromises();
    expect(vm.pwdShow).toBe(true);
    expect(backend.entries).toHaveLength(0);
  });

  it('a group whose join awaits approval still opens its chat', async () => {
    backend.random = room('g9', 'NeedPermission');
    backend.joinAnswer = -100;
    const { vm } = await open();
    vm.handleTab('common');
    vm.$randomMateGroup();
    await tick(1000);
    expect(backend.opened).toEqual(['/pages/Hx-Chat/chat?conversationID=GROUPg9&type=GROUP']);
  });
});
