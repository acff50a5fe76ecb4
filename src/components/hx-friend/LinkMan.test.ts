// The address book on a stand-in SDK: the red dot follows friend applications, the people come with
// the sub-tab, and the footer counts them.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FriendRecord } from '@protocol/im';
import { setChatInstance } from '@/chat/client';
import { tabBarState } from '@/platform/app/tab-bar';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { globalData } from '@/session/app-state';
import { fakeChatSdk } from '@/testing/chat-doubles';
import LinkMan from './LinkMan.vue';

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } };
const mounted: VueWrapper[] = [];
/**
 * Holds the handlers the mounted component registers through the fake SDK's on, keyed by event
 * name, so a test can fire an SDK event by calling one.
 */
let listeners: Record<string, (e: unknown) => void> = {};

const friend = (userID: string): FriendRecord => ({
  userID,
  remark: '',
  profile: { userID, nick: userID } as FriendRecord['profile'],
});

/**
 * Mounts the address book on sub-tab 0 with the given unread count and friend list, and returns
 * once pending promises have settled.
 */
async function mountBook(unreadCount: number, friends: FriendRecord[]) {
  listeners = {};
  const { sdk } = fakeChatSdk({
    getFriendApplicationList: (async () => ({ data: { friendApplicationList: [], unreadCount } })) as never,
    checkFriend: (async (o: { userIDList: string[] }) => ({
      data: {
        successUserIDList: [
          {
            userID: o.userIDList[0],
            relation: o.userIDList[0].startsWith('both') ? 'CheckResult_Type_BothWay' : 'CheckResult_Type_AWithB',
          },
        ],
      },
    })) as never,
    on: ((name: string, fn: (e: unknown) => void) => void (listeners[name] = fn)) as never,
    off: (() => undefined) as never,
  });
  // The SDK, app state and friend list are all in place before the mount, so code that runs during
  // mounting already finds them.
  setChatInstance(sdk);
  installAppState();
  globalData.friendList = friends as never;
  const w = mount(LinkMan, { props: { tabIndex: 0 }, global });
  mounted.push(w);
  await flushPromises();
  return w;
}

beforeEach(() => {
  // The tab bar state is shared by the whole module, so a dot left on by one test would carry over
  // into the next.
  tabBarState.redDots[1] = false;
});
afterEach(() => {
  // Components are unmounted while the SDK is still set, so teardown code that uses it still finds
  // an instance.
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
});

describe('LinkMan', () => {
  it('shows the Chat tab dot with unread applications and hides it when none are left', async () => {
    const w = await mountBook(2, []);
    expect(tabBarState.redDots[1]).toBe(true);
    expect(w.find('[data-testid="new-friend-count"]').text()).toBe('2');
    // Plays the SDK's push of a new application list; with a count of 0, both the dot and the
    // number have to go.
    listeners.FRIEND_APPLICATION_LIST_UPDATED({ data: { friendApplicationList: [], unreadCount: 0 } });
    await flushPromises();
    expect(tabBarState.redDots[1]).toBe(false);
    expect(w.find('[data-testid="new-friend-count"]').exists()).toBe(false);
  });

  it('hides the dot on mount without applications', async () => {
    // The dot is switched on beforehand, since after the reset to false the check below would pass
    // even if mounting did nothing.
    tabBarState.redDots[1] = true;
    await mountBook(0, []);
    expect(tabBarState.redDots[1]).toBe(false);
  });

  it('fills with the both-way friends when its sub-tab becomes current, and counts them', async () => {
    // Twelve mutual friends and one one-sided one: the footer has to say 12, not 13.
    const people = [...Array.from({ length: 12 }, (_, i) => friend(`both${i}`)), friend('oneway')];
    const w = await mountBook(0, people);
    // On sub-tab 0 the empty text still shows although the friend list is already filled.
    expect(w.text()).toContain('<input.none>');
    await w.setProps({ tabIndex: 2 });
    await flushPromises();
    expect(w.find('[data-testid="contact-total"]').text()).toBe('12<friend.total>');
    expect(w.find('[data-user-id="oneway"]').exists()).toBe(false);
  });
});
