// The collapsible group list: it reads the groups each time it opens and opens a tapped group's chat
// as a group chat.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChatInstance } from '@/chat/client';
import { getCurrentPages } from '@/platform/app';
import { installAppState, installFakePages, pageMixin, settleAll } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import HxGroupList from './HxGroupList.vue';

/**
 * Mounts the group list on a fake chat SDK that answers with two groups and records its calls. One
 * test walks through opening, closing, reopening and tapping a row, then reads the recorded calls
 * and the fake page stack to see what the component did. The translation mock returns the key in
 * angle brackets, so expected texts show keys instead of wording.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } };
let calls: SdkCall[];

describe('HxGroupList', () => {
  beforeEach(() => {
    installAppState();
    installFakePages();
    const fake = fakeChatSdk({
      getGroupList: () =>
        Promise.resolve({
          data: {
            groupList: [
              { groupID: 'm1', name: 'Hikers', avatar: '' },
              { groupID: 'm2', name: '', avatar: '' },
            ],
          },
        }),
    } as never);
    calls = fake.calls;
    setChatInstance(fake.sdk);
  });
  // The chat instance is shared module state, so it is cleared to keep this fake from leaking into
  // a later test.
  afterEach(() => setChatInstance(null));

  it('lists the groups on each opening with their count, and opens a group chat', async () => {
    const list = mount(HxGroupList, { global });
    expect(list.findAll('.hx-group-list-item__row')).toHaveLength(0);
    await list.find('.hx-group-list-item__title').trigger('click');
    await settleAll();
    const rows = list.findAll('.hx-group-list-item__row');
    // The second group has an empty name, so its row falls back to the group ID.
    expect(rows.map((r) => r.text())).toEqual(['Hikers', 'm2']);
    expect(list.find('.hx-group-list-item__total').text()).toBe('2<group.total>');
    // The first click closes the list and the second reopens it, which brings the getGroupList
    // calls to 2.
    await list.find('.hx-group-list-item__title').trigger('click');
    await list.find('.hx-group-list-item__title').trigger('click');
    await settleAll();
    expect(calls.filter((c) => c.name === 'getGroupList')).toHaveLength(2);
    await list.findAll('.hx-group-list-item__row')[0].trigger('click');
    await settleAll();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/Hx-Chat/chat');
    // The conversation ID is the type followed by the group ID: "GROUP" and "m1" give "GROUPm1".
    expect(top.options).toEqual({ conversationID: 'GROUPm1', type: 'GROUP' });
  });
});
