/*
 * Mounts the custom-message card with its API, group, routing and toast calls replaced by mocks,
 * and checks what it draws and what a tap sets going. A message goes in as a prop, and results are
 * read from the text, the mock calls or the password dialog's state. For a voice room the path
 * runs from studio lookup to busy check, then a password if needed, the join request and a delayed
 * route change; an ordinary group goes through `joinGroup` instead. The mocks are shared by the
 * tests, so their calls are cleared before each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locale/en';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import HxCustomMessage from './HxCustomMessage.vue';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return are made
 * by `vi.hoisted`; plain constants would not exist yet when the component's imports load.
 */
const api = vi.hoisted(() => ({ queryStudio: vi.fn(), addGroupAudioMember: vi.fn() }));
const chat = vi.hoisted(() => ({ joinGroup: vi.fn() }));
const route = vi.hoisted(() => ({ routeTo: vi.fn(() => Promise.resolve(true)) }));
const busy = vi.hoisted(() => ({ showBusyMsg: vi.fn(() => false) }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(() => Promise.resolve()), hideLoading: vi.fn() }));

vi.mock('@/api/GroupApi', () => api);
vi.mock('@/chat/group', () => chat);
vi.mock('@/utils/route', () => route);
vi.mock('@/utils/seat-rules', () => busy);
// Spreading the real module first keeps its other exports, such as the `pageOrigin` that
// card-media imports; only the three calls in `ui` are replaced.
vi.mock('@/platform/app', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }));

/**
 * With the dialog stubbed, the password tests set `passwordInput` and call `beforePasswordClose`
 * on the component itself.
 */
const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key },
  stubs: { VanDialog: true },
};

const card = (data: string, extension: unknown, extra: Record<string, unknown> = {}) => ({
  payload: { data, extension: JSON.stringify(extension), description: '' },
  conversationType: 'C2C',
  from: 'bob',
  nick: 'Bob',
  ...extra,
});
const roomCard = (groupID: string) =>
  card('groupAudioRoom', { type: 'groupAudioRoom', groupID, name: 'Night talk', avatar: '', ownerID: 'ann', notification: '' });
const studio = (applyJoinOption: string) => ({
  data: { code: 200, msg: 'success', data: { studioInfo: { studioCode: 'ST1', groupCode: 'a1', applyJoinOption } } },
});
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

beforeEach(() => {
  vi.useFakeTimers();
  installAppState({ userProfile: { userID: 'me' } } as never);
  // `mockClear` drops recorded calls but keeps programmed results, so the busy check is set back
  // to false separately, after a test may have made it true.
  for (const fn of [...Object.values(api), chat.joinGroup, route.routeTo, busy.showBusyMsg, ...Object.values(ui)]) fn.mockClear();
  busy.showBusyMsg.mockReturnValue(false);
});
afterEach(() => vi.useRealTimers());

describe('HxCustomMessage cards', () => {
  it('draws a voice-room card and an ordinary group card with their kind', () => {
    expect(mount(HxCustomMessage, { props: { message: roomCard('a100001') }, global }).text()).toBe(
      'Night talk欢迎加入我的聊天室ann 的聊天室(语音)',
    );
    // Both cards have the type `groupAudioRoom` and differ only in the group ID, so the kind in
    // brackets follows the ID and not the card's type.
    expect(mount(HxCustomMessage, { props: { message: roomCard('m100001') }, global }).text()).toContain('ann 的聊天室(普通)');
  });

  it('draws a hostile text as text and an outside picture as the app logo', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    installAppState({ userProfile: { userID: 'me' }, appInfo: { app_logo: '/logo.png' } } as never);
    const el = mount(HxCustomMessage, {
      props: { message: card('gift', { img: 'https://evil.example/x.png', name: hostile, to: 'Annabelle12', num: 1 }) },
      global,
    });
    // Had the name been inserted as markup, its text would be missing here and a second img would
    // turn up below. The receiver's 11 characters are cut to 8.
    expect(el.text()).toBe(`送给 Annabell ${hostile} ×1`);
    expect(el.findAll('img').map((i) => i.attributes('src'))).toEqual(['/logo.png']);
  });

  it('rewrites the sender name of a group call nobody answered, and follows a changed record', async () => {
    const message = {
      payload: {
        data: JSON.stringify({ businessID: 1, actionType: 5, inviteeList: ['ann', 'cat'] }),
        extension: '',
        description: '',
      },
      conversationType: 'GROUP',
      from: 'bob',
      nick: 'Bob',
    };
    const el = mount(HxCustomMessage, { props: { message }, global });
    expect(el.text()).toBe('No answer');
    // The component writes the joined invitees onto the message object it was given, so the change
    // is visible outside it.
    expect(message.nick).toBe('ann,cat');
    await el.setProps({ message: { ...message, payload: { ...message.payload, data: 'word' } } });
    expect(el.text()).toBe('[自定义消息]');
  });

  it('opens the post of a post card', async () => {
    const el = mount(HxCustomMessage, { props: { message: card('dynamic', { id: 42, nick: 'Ann', imageContent: [] }) }, global });
    await el.find('[role="button"]').trigger('click');
    expect(route.routeTo).toHaveBeenCalledWith('dynamicDetail', '42');
  });
});

describe('entering from a card', () => {
  const tap = async (groupID: string) => {
    const el = mount(HxCustomMessage, { props: { message: roomCard(groupID) }, global, attachTo: document.body });
    await el.find('[role="button"]').trigger('click');
    await flushPromises();
    return el;
  };

  it.each([
    ['a dissolved room', { data: { code: 200, data: { studioInfo: null } } }, '该房间已被群主解散！请前往其他房间互动！'],
    ['a room that takes nobody', studio('DisableApply'), '聊天室禁止加入'],
  ])('%s shows its toast and enters nothing', async (_name, reply, toast) => {
    api.queryStudio.mockResolvedValue(reply);
    await tap('a1');
    expect(toasts()).toEqual([toast]);
    expect(api.addGroupAudioMember).not.toHaveBeenCalled();
  });

  it('stops without a word when the lookup gets no reply', async () => {
    api.queryStudio.mockResolvedValue(false);
    await tap('a1');
    expect(toasts()).toEqual([]);
    // A reply of false ends the entry before the busy check, so that check comes after the lookup.
    expect(busy.showBusyMsg).not.toHaveBeenCalled();
  });

  it('asks the password, keeps the dialog on an empty or refused one, and enters with the right one', async () => {
    api.queryStudio.mockResolvedValue(studio('NeedPermission'));
    const el = await tap('a1');
    expect(busy.showBusyMsg).toHaveBeenCalledWith('a1', expect.anything());
    const vm = el.vm as unknown as {
      passwordDialogShow: boolean;
      passwordInput: string;
      beforePasswordClose(a: string): boolean;
    };
    expect(vm.passwordDialogShow).toBe(true);
    // Returning false holds the dialog open; the input is still empty here, so only the prompt
    // appears.
    expect(vm.beforePasswordClose('confirm')).toBe(false);
    expect(toasts()).toEqual(['Please enter the password']);

    api.addGroupAudioMember.mockResolvedValueOnce({ data: { code: 500, msg: 'The room password is wrong' } });
    vm.passwordInput = 'nope';
    vm.beforePasswordClose('confirm');
    await flushPromises();
    // The refusal text comes from the reply's `msg`. `toContain` is used because the earlier
    // prompt for an empty password is still among the recorded toasts.
    expect(toasts()).toContain('The room password is wrong');
    expect(vm.passwordDialogShow).toBe(true);
    expect(ui.hideLoading).toHaveBeenCalled();

    api.addGroupAudioMember.mockResolvedValueOnce({ data: { code: 200, msg: 'success' } });
    vm.passwordInput = 'right';
    vm.beforePasswordClose('confirm');
    await flushPromises();
    expect(api.addGroupAudioMember).toHaveBeenLastCalledWith({
      studioCode: 'ST1',
      groupCode: 'a1',
      userCode: 'me',
      password: 'right',
    });
    // The route change waits on a timer after a successful join, so flushing promises alone does
    // not trigger it; the fake clock has to move 1000 ms.
    expect(route.routeTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(route.routeTo).toHaveBeenCalledWith('groupAudioRoom', { groupCode: 'a1' }, 1);
  });

  it('keeps the password for a second try from the same card, and cancel closes the dialog', async () => {
    api.queryStudio.mockResolvedValue(studio('NeedPermission'));
    const el = await tap('a1');
    const vm = el.vm as unknown as {
      passwordDialogShow: boolean;
      passwordInput: string;
      beforePasswordClose(a: string): boolean;
    };
    api.addGroupAudioMember.mockResolvedValue({ data: { code: 500, msg: 'no' } });
    vm.passwordInput = 'typed';
    vm.beforePasswordClose('confirm');
    await flushPromises();
    expect(vm.beforePasswordClose('cancel')).toBe(true);
    expect(vm.passwordDialogShow).toBe(false);
    // The same mounted card is tapped again, so the password typed before the cancel is still
    // there.
    await el.find('[role="button"]').trigger('click');
    await flushPromises();
    expect(vm.passwordInput).toBe('typed');
  });

  it('does nothing on a second tap while the lookup runs', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The lookup stays pending until `answer` is called, so both taps land while it runs; a second
    // lookup would otherwise lead to a second join.
    api.queryStudio.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    api.addGroupAudioMember.mockResolvedValue({ data: { code: 200 } });
    const el = mount(HxCustomMessage, { props: { message: roomCard('a1') }, global });
    await el.find('[role="button"]').trigger('click');
    await el.find('[role="button"]').trigger('click');
    answer(studio('FreeAccess'));
    await flushPromises();
    expect(api.queryStudio).toHaveBeenCalledTimes(1);
    expect(api.addGroupAudioMember).toHaveBeenCalledTimes(1);
  });

  it('stops when the busy check says so', async () => {
    api.queryStudio.mockResolvedValue(studio('FreeAccess'));
    busy.showBusyMsg.mockReturnValue(true);
    await tap('a1');
    expect(api.addGroupAudioMember).not.toHaveBeenCalled();
  });

  it.each([
    [true, [], true],
    [-100, ['申请已提交，等待管理员同意'], false],
    [false, ['聊天室已关闭'], false],
  ])('an ordinary group joined with %s: toasts %j, opened %s', async (joined, shown, opened) => {
    chat.joinGroup.mockResolvedValue(joined);
    // With `m1` the join goes through `joinGroup` and no studio is looked up. Only true opens the
    // group; -100 shows that the application awaits approval, and false shows the closed toast.
    await tap('m1');
    vi.advanceTimersByTime(1000);
    expect(api.queryStudio).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
    expect(route.routeTo.mock.calls.length > 0).toBe(opened);
  });
});
