/*
 * Drives the seat requests popup against a fake SDK that keeps one `applyMic` attribute in memory.
 * The component reads the seat list from it and writes changes back, so `stored` plays the group's
 * shared state and `writes` shows what was changed. Some tests tap the rendered buttons, others
 * call the component's methods directly. Since the work behind a tap is asynchronous, `settleAll`
 * has to run before the writes are checked.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin, settleAll } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import ApplyMic from './ApplyMic.vue';

/**
 * The `$t` mock wraps keys in angle brackets, so an expected `<loading>` is a translated text and
 * a bare one is fixed in the component. The popup stub renders its slot whatever `show` says, so
 * the content can be queried without the real popup.
 */
const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: { VanPopup: { template: '<div><slot /></div>' } },
};
/**
 * Builds the attribute text as the component stores it, rows under `data`. Writes are compared as
 * strings, so the key order given here matters.
 */
const list = (...data: object[]) => JSON.stringify({ data });
/**
 * Eight seated rows on `micNo` 0 to 7, the state in which no seat is left.
 */
const full = list(...Array.from({ length: 8 }, (_, micNo) => ({ userID: `s${micNo}`, status: 1, micNo })));

/**
 * Not reset between tests: a test that depends on the seat list has to set it before acting.
 */
let stored: string;
let calls: SdkCall[];

/**
 * Lists the raw attribute texts in write order; an empty result proves that the action left the
 * group untouched.
 */
function writes(): string[] {
  return calls
    .filter((c) => c.name === 'setGroupAttributes')
    .map((c) => (c.args[0] as { groupAttributes: { applyMic: string } }).groupAttributes.applyMic);
}

function mountPopup(props: Record<string, unknown> = {}) {
  return mount(ApplyMic, { global, props: { groupID: 'a1', show: false, ...props } });
}

describe('seat requests popup', () => {
  beforeEach(() => {
    installAppState({ userProfile: { userID: 'own' } });
    clearUiLog();
    const fake = fakeChatSdk({
      getGroupAttributes: () => Promise.resolve({ data: { groupAttributes: { applyMic: stored } } }),
      setGroupAttributes: (options: { groupAttributes: { applyMic: string } }) => {
        // Keeps the written text, so a later read in the same test sees the change, as it would
        // with a real group.
        stored = options.groupAttributes.applyMic;
        return Promise.resolve({ data: { groupAttributes: options.groupAttributes } });
      },
    } as never);
    calls = fake.calls;
    setChatInstance(fake.sdk);
  });
  afterEach(() => {
    setChatInstance(null);
    vi.useRealTimers();
  });

  it('opens on the applications with their badge, and on the invitations when there are none', async () => {
    const two = [{ userID: 'a' }, { userID: 'b' }];
    const wrapper = mountPopup({ applyUserProfileList: two });
    // Mounted closed and then opened, because the tab is chosen when the popup opens.
    await wrapper.setProps({ show: true });
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toContain('<group.applyWheat>');
    expect(wrapper.get('[data-testid="apply-badge"]').text()).toBe('2');
    (wrapper.vm as unknown as { close: () => void }).close();
    expect(wrapper.emitted('close')).toEqual([[true]]);
    // Closing first makes the next `show: true` a real change of the prop; setting true over true
    // would trigger no watcher.
    await wrapper.setProps({ show: false, applyUserProfileList: [] });
    await wrapper.setProps({ show: true });
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toContain('<group.inviteMic>');
    expect(wrapper.find('[data-testid="apply-badge"]').exists()).toBe(false);
  });

  it('agreeing twice within 1000 ms seats the applicant once, with the masked wait toast', async () => {
    stored = list({ userID: 'own', status: 1, micNo: 0 }, { userID: 'app', status: 0 });
    const wrapper = mountPopup({ applyUserProfileList: [{ userID: 'app' }] });
    await wrapper.setProps({ show: true });
    const agree = wrapper.findAll('button').find((b) => b.text() === '<agree>')!;
    await agree.trigger('click');
    await agree.trigger('click');
    await settleAll();
    // Seat 0 is taken by the own user, so the applicant gets `micNo` 1, the lowest free one. One
    // write for two taps shows that the second was held back.
    expect(writes()).toEqual([list({ userID: 'own', status: 1, micNo: 0 }, { userID: 'app', status: 1, micNo: 1 })]);
    // Each tap shows the wait toast, even the one that seats nobody.
    expect(uiLog.filter((e) => e.title === '<loading>')).toHaveLength(2);
    expect(uiLog[0]).toMatchObject({ title: '<loading>', icon: 'loading' });
  });

  // The popup's applicant list may lag behind the group, so the stored list decides: the withdrawn
  // applicant is still in the prop but has no stored row. The full room is made by replacing the
  // text's only `]`, which appends a ninth row with status 0.
  it.each([
    ['a withdrawn applicant', list({ userID: 'own', status: 1, micNo: 0 }), 'app', []],
    ['the user’s own row', list({ userID: 'own', status: 0 }), 'own', ['不能对自己操作']],
    ['a full room', full.replace(']', ',{"userID":"app","status":0}]'), 'app', ['<loading>', '<group.micFull>']],
  ])('agreeing on %s writes nothing', async (_name, text, userID, toasts) => {
    stored = text;
    const wrapper = mountPopup({ show: true, applyUserProfileList: [{ userID }] });
    await (wrapper.vm as unknown as { agreeApplyMicDelay: (u: object) => void }).agreeApplyMicDelay({ userID });
    await settleAll();
    expect(writes()).toEqual([]);
    for (const toast of toasts) expect(uiLog.map((e) => e.title)).toContain(toast);
  });

  // Status 2 marks an open invitation, so a second invitation of the same user is turned down. The
  // last row is the only one that may write.
  it.each([
    ['yourself', list(), 'own', '不能对自己操作', false],
    ['someone invited already', list({ userID: 'x', status: 2 }), 'x', '请务重复邀请', false],
    ['someone into a full room', full, 'x', '<group.micFull>', false],
    ['someone', list({ userID: 'own', status: 1, micNo: 0 }), 'x', undefined, true],
  ])('inviting %s', async (_name, text, userID, toast, written) => {
    stored = text;
    const wrapper = mountPopup({ show: true });
    (wrapper.vm as unknown as { inviteMic: (id: string) => void }).inviteMic(userID);
    await settleAll();
    expect(writes().length > 0).toBe(written);
    // The closing brace right after the status is part of the check: an invitation carries no
    // `micNo` yet.
    if (written) expect(writes()[0]).toContain('{"userID":"x","status":2}');
    if (toast) expect(uiLog.map((e) => e.title)).toContain(toast);
  });

  // The row stays in the list with status -2 instead of being removed.
  it('refusing marks every entry of the applicant -2', async () => {
    stored = list({ userID: 'app', status: 0 });
    const wrapper = mountPopup({ show: true, applyUserProfileList: [{ userID: 'app' }] });
    (wrapper.vm as unknown as { refuseApplyMic: (u: object) => void }).refuseApplyMic({ userID: 'app' });
    await settleAll();
    expect(writes()).toEqual([list({ userID: 'app', status: -2 })]);
  });

  it('greys an invited member’s button and ignores its tap', async () => {
    stored = list();
    const wrapper = mountPopup({ show: true, memberList: [{ userID: 'x', nick: 'X', invite: true, joinTime: 0 }] });
    // The button is greyed through `aria-disabled`, not `disabled`. Test utils skip `trigger` on a
    // disabled element, so here the click really reaches the component, which has to ignore it
    // itself.
    const button = wrapper.get('[data-testid="invite-row"] button');
    expect(button.attributes('aria-disabled')).toBe('true');
    await button.trigger('click');
    await settleAll();
    // Checks for reads, not writes: an ignored tap must stop before the seat list is even fetched.
    expect(calls.filter((c) => c.name === 'getGroupAttributes')).toEqual([]);
  });
});
