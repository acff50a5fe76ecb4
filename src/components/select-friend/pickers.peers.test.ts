// The three pickers against the real local chat cloud: names, sections, the locked members of a
// group, select all, and member pages of 100 with their load-more row.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/test-server';
import { loggedInClient, type TestClient } from '../../../server/testing/chat-clients';
import en from '@/locale/en';
import { $emit } from '@/platform/app';
import { setChatInstance, type ChatClient } from '@/chat/client';
import { pageMixin } from '@/testing/app-doubles';
import HxSelectFriend from './HxSelectFriend.vue';
import HxSelectGroupMember from '../select-group-member/HxSelectGroupMember.vue';
import HxSelectGroup from '../select-group/HxSelectGroup.vue';
import PickerList from './PickerList.vue';
import type { MemberSelection } from '../select-group-member/member-names';

/**
 * Keys are translated from the English table and an unknown key shows as itself, so the tests can
 * compare visible words such as "No more".
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };
const GROUP = 'm7001';

/**
 * The server and client are shared by all tests here, so accounts, remarks and groups set up once
 * must not be changed by a single test.
 */
let kit: TestServer;
let me: TestClient;
let wrapper: VueWrapper | null = null;

/** Lets the peers answer until the condition holds. */
async function settled(check: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested after each flush and before the deadline, so a state that is already
  // right passes at once. The 10 ms pause uses a real timer, giving the server's replies time to
  // arrive, which flushing promises alone would not ensure.
  const start = Date.now();
  for (;;) {
    await flushPromises();
    if (check()) return;
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  kit = await startTestServer();
  me = await loggedInClient(kit, 'pk_me', 'Me');
  // Each friend covers one naming or filing case: pk_f4's nickname equals its ID, '7even' starts
  // with a digit and '😀smile' with an emoji.
  const friends: Array<[string, string]> = [
    ['pk_f1', 'Alpha'],
    ['pk_f2', '7even'],
    ['pk_f3', '😀smile'],
    ['pk_f4', 'pk_f4'],
    ['pk_f5', 'Bravo'],
  ];
  for (const [id, nick] of friends) {
    kit.admin.createAccount(id, { nick });
    kit.admin.addFriendEdge('pk_me', id);
    // pk_f5 is a friend one way only.
    if (id !== 'pk_f5') kit.admin.addFriendEdge(id, 'pk_me');
  }
  // The remark moves pk_f1 from A to Z in the friend list, and later has to win over the name card
  // set in the group.
  await me.im.updateFriend({ userID: 'pk_f1', remark: 'Zed' });
  kit.admin.createGroup({ groupID: GROUP, ownerID: 'pk_me', name: 'Big' });
  // Of these 249 accounts 248 join; with pk_f1 and the owner the group has 250 members, which
  // makes pages of 100, 100 and 50.
  const members = Array.from({ length: 249 }, (_, i) => `pk_m${String(i).padStart(3, '0')}`);
  for (const id of members) kit.admin.createAccount(id, { nick: `Member ${id}` });
  kit.admin.addGroupMembers(GROUP, [...members.slice(0, 248), 'pk_f1'], 'pk_me', false);
  kit.admin.setMemberNameCard(GROUP, 'pk_f1', 'Card name');
  // The pickers are mounted without a client prop, so the logged-in client has to be installed
  // before the first mount.
  setChatInstance(me.im);
});

afterAll(async () => {
  setChatInstance(null);
  await kit.close();
});

// The client is put back after each test because the failed-page test installs a replacement,
// which would otherwise leak into the next one.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setChatInstance(me.im);
});

/**
 * Returns headers and people together in page order, leaving out the select-all row, so grouping
 * and naming are checked in one array.
 */
function names(el: VueWrapper): string[] {
  return el.findAll('.hx-picker__header, .hx-picker__row:not(.hx-picker__row--all) .hx-picker__name').map((n) => n.text());
}

async function mounted<T>(component: T, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(component as never, { props: props as never, global });
  // More than one row is awaited because the select-all row has the same class and proves nothing
  // about loaded people. An empty group list shows its own element instead, which ends the wait
  // too.
  await settled(() => wrapper!.findAll('.hx-picker__row').length > 1 || wrapper!.find('.hx-select-group__none').exists());
  return wrapper;
}

describe('HxSelectFriend', () => {
  it('names by remark, else nickname, else ID; files "7…" under Q and an emoji name under "#" after Z', async () => {
    const el = await mounted(HxSelectFriend);
    expect(names(el)).toEqual(['B', 'Bravo', 'P', 'pk_f4', 'Q', '7even', 'Z', 'Zed', '#', '😀smile']);
  });

  it('"one" lists only friends both ways', async () => {
    const el = await mounted(HxSelectFriend, { friendType: 'one' });
    expect(names(el)).not.toContain('Bravo');
    expect(names(el)).toContain('Zed');
  });

  // The second event must have no effect: pk_f3 stays free and can be chosen. Five friends less
  // the two locked ones leave three for select all; they are sorted before comparing, so their
  // emitted order is not fixed by this test.
  it('members named by getMembersEvent are ticked and locked; select all leaves them out; the event counts once', async () => {
    const el = await mounted(HxSelectFriend);
    $emit('getMembersEvent', ['pk_f1', 'pk_f2']);
    $emit('getMembersEvent', ['pk_f3']);
    await flushPromises();
    const row = (id: string) => el.find(`[data-person="${id}"]`);
    expect(row('pk_f1').attributes('aria-checked')).toBe('true');
    expect(row('pk_f1').classes()).toContain('hx-picker__row--locked');
    expect(row('pk_f3').attributes('aria-checked')).toBe('false');
    await row('pk_f1').trigger('click');
    expect(el.emitted('selectedMemberList')).toBeUndefined();
    await row('pk_f3').trigger('click');
    expect(el.emitted('selectedMemberList')!.at(-1)![0]).toEqual(['pk_f3']);
    await el.find('.hx-picker__row--all').trigger('click');
    expect([...(el.emitted('selectedMemberList')!.at(-1)![0] as string[])].sort()).toEqual(['pk_f3', 'pk_f4', 'pk_f5']);
  });
});

describe('HxSelectGroupMember', () => {
  const picker = (el: VueWrapper) => el.findComponent(PickerList);
  // The cast reaches the component's internal list and status, which its public type does not
  // offer.
  const state = (el: VueWrapper) => el.vm as unknown as { groupMemberList: unknown[]; loadMoreStatus: string };

  it('loads 100 at a time: "Loadmore" twice to 250, then "No more"; a friend\'s remark wins over the name card', async () => {
    const el = await mounted(HxSelectGroupMember, { groupID: GROUP });
    expect(state(el).groupMemberList).toHaveLength(100);
    expect(picker(el).props('footerText')).toBe('Loadmore');
    for (const expected of [200, 250]) {
      picker(el).vm.$emit('tapFooter');
      await settled(() => state(el).groupMemberList.length === expected);
    }
    expect(picker(el).props('footerText')).toBe('No more');
    const people = picker(el).props('people') as Array<{ id: string; name: string }>;
    expect(people.find((p) => p.id === 'pk_f1')?.name).toBe('Zed');
    // All 250 people are loaded by now, yet the row elements stay bounded because just a window of
    // the list is drawn.
    expect(el.findAll('.hx-picker__row').length).toBeLessThanOrEqual(100);
  });

  it('select all, then untick one: the rest with their names in order and checkAll false', async () => {
    const el = await mounted(HxSelectGroupMember, { groupID: GROUP });
    await el.find('.hx-picker__row--all').trigger('click');
    const all = el.emitted('selectedMemberList')!.at(-1)![0] as MemberSelection;
    expect(all.checkAll).toBe(true);
    // Select all covers the 100 members loaded so far, not the group's 250.
    expect(all.memberList).toHaveLength(100);
    const shown = el.findAll('[data-person]')[3];
    const second = shown.attributes('data-person')!;
    // The drawn order follows the letter sections, so the position in the emitted list is looked
    // up by ID. Names are then compared by that index, since the ID and name arrays must stay
    // parallel.
    const at = all.memberList.indexOf(second);
    await shown.trigger('click');
    const rest = el.emitted('selectedMemberList')!.at(-1)![0] as MemberSelection;
    expect(rest.checkAll).toBe(false);
    expect(rest.memberList).toEqual(all.memberList.filter((id) => id !== second));
    expect(rest.memberNameList).toEqual(all.memberNameList.filter((_, i) => i !== at));
  });

  it('a failed page logs a warning and offers "Loadmore" again; the retry loads it', async () => {
    let fail = true;
    // The spread copies own properties only, so the two calls defined here delegate explicitly to
    // the real client. `fail` is read at each call, which lets the test switch from failure to
    // success without remounting.
    const flaky = {
      ...me.im,
      getFriendList: () => me.im.getFriendList(),
      getGroupMemberList: (o: { groupID: string; count: number; offset: number }) =>
        fail ? Promise.reject({ code: 1, message: 'down' }) : me.im.getGroupMemberList(o),
    } as unknown as ChatClient;
    setChatInstance(flaky);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // mounted() is not used, as it waits for rows that a failing first page never brings.
    wrapper = mount(HxSelectGroupMember, { props: { groupID: GROUP }, global });
    const el = wrapper;
    // Waiting for the warning as well as the status makes sure the failed request has really
    // finished before the retry.
    await settled(() => state(el).loadMoreStatus === 'loadmore' && warn.mock.calls.length > 0);
    expect(state(el).groupMemberList).toHaveLength(0);
    fail = false;
    picker(el).vm.$emit('tapFooter');
    await settled(() => state(el).groupMemberList.length === 100);
    warn.mockRestore();
  });
});

describe('HxSelectGroup', () => {
  it('lists joined groups by name and reports the ticked IDs', async () => {
    const el = await mounted(HxSelectGroup);
    expect(el.find(`[data-person="${GROUP}"]`).text()).toContain('Big');
    await el.find(`[data-person="${GROUP}"]`).trigger('click');
    expect(el.emitted('selectedGroupList')!.at(-1)![0]).toEqual([GROUP]);
  });
});
