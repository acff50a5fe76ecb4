// The in-chat group panel: the member strip and count, the owner's actions on a member, and adding
// friends in the live form of the backend's add-members call.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin, settleAll } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import HxGroupProfile from './HxGroupProfile.vue';

/**
 * Drives the group panel as its owner, with members and friends served by a fake chat SDK and the
 * add-members call replaced by a recorder that succeeds at once. Role changes are read from the
 * SDK's recorded calls, added friends from the recorded backend requests. The recorder is created
 * with vi.hoisted because vi.mock factories are moved above the imports and could not reach an
 * ordinary constant.
 */
const sent = vi.hoisted(() => ({ requests: [] as unknown[] }));
vi.mock('@/api/CommonApi', () => ({
  add_group_members: (request: unknown, ok: (res: unknown) => void) => {
    sent.requests.push(request);
    ok({ statusCode: 200, data: { code: 200 } });
  },
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } };
/**
 * "b:Admin" becomes user b with role Admin. Only b gets a nickname, so the other tiles must show
 * the user ID.
 */
const members = ['me:Owner', 'b:Admin', 'c:Member', 'd:Member'].map((s) => {
  const [userID, role] = s.split(':');
  return { userID, role, nick: userID === 'b' ? 'Bee' : '', avatar: '' };
});
let calls: SdkCall[];

describe('HxGroupProfile', () => {
  beforeEach(() => {
    // This ID matches the member listed as Owner, which is what gives the panel its owner actions.
    installAppState({ userInfo: { userID: 'me' } } as never);
    // Replacing the array works because the mock reads sent.requests afresh on each call.
    sent.requests = [];
    const fake = fakeChatSdk({
      getGroupMemberList: () => Promise.resolve({ data: { memberList: members } }),
      getFriendList: () => Promise.resolve({ data: [{ userID: 'f1', remark: 'Fay', profile: {} }] }),
    } as never);
    calls = fake.calls;
    setChatInstance(fake.sdk);
  });
  afterEach(() => setChatInstance(null));

  it('shows the count, three members and a more tile; the owner appoints a member and adds a friend', async () => {
    const panel = mount(HxGroupProfile, {
      global,
      props: { conversation: { groupProfile: { groupID: 'm7', memberCount: 9 } } as never },
    });
    await settleAll();
    expect(panel.text()).toContain('ID:m7');
    // The count comes from the four loaded members, not from the profile's memberCount of 9.
    expect(panel.text()).toContain('聊天成员:4人');
    const tiles = panel.findAll('.hx-group-panel__member').map((t) => t.text());
    // Three members fill tiles 0 to 2, so "d" is left out; tile 3 is the more tile and tile 4 adds
    // members. The clicks below rely on these positions.
    expect(tiles).toEqual(['me', 'Bee', 'c', '更多', '添加成员']);

    await panel.findAll('.hx-group-panel__member')[2].trigger('click');
    expect(panel.text()).toContain('角色： 普通成员');
    await panel
      .findAll('button')
      .find((b) => b.text() === '设为管理员')!
      .trigger('click');
    await settleAll();
    expect(calls.find((c) => c.name === 'setGroupMemberRole')?.args[0]).toEqual({ groupID: 'm7', userID: 'c', role: 'Admin' });

    await panel.findAll('.hx-group-panel__member')[4].trigger('click');
    await settleAll();
    await panel.find('input[type="checkbox"]').setValue(true);
    await panel
      .findAll('button')
      .find((b) => b.text() === '<msg.confirm>')!
      .trigger('click');
    // The group ID travels as groupCode, and each chosen friend's user ID as a memberCode.
    expect(sent.requests).toEqual([{ groupCode: 'm7', memberList: [{ memberCode: 'f1' }] }]);
  });
});
