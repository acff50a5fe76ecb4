/*
 * Checks how the chat wrappers turn SDK replies into plain answers, and which arguments they hand
 * to the SDK. Each test installs a fake SDK through `useSdk`, calls a wrapper, then reads the
 * recorded calls, the toast log or the `quitGroup` events. The instance, the log and the event bus
 * are shared module state, so the hooks reset them around each test. The last test leaves the
 * instance unset on purpose, to go through the App root.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, type ComponentCustomProperties } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAppRoot } from '@/platform/app/app-instance';
import { $off, $on } from '@/platform/app/event-bus';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import { getConversationProfile, setMessageRemindType } from './conversation';
import { checkFriend } from './friend';
import { deleteGroupAttributes, dismissGroup, getGroupAttributes, initGroupAttributes, joinGroup, quitGroup } from './group';
import { getGroupMemberList } from './member';
import { getUserProfile } from './profile';
import { setChatInstance } from './client';

/**
 * A function, so the rejected promise comes into being only when the fake is called; a ready-made
 * one could be reported as an unhandled rejection.
 */
const refused = () => Promise.reject({ code: 10007, message: 'no permission' });

/**
 * Replaces the shared instance and returns the live call list, which fills in call order as the
 * wrappers run. An SDK call without a given answer still succeeds, as the quit tests below rely
 * on.
 */
function useSdk(answers: Parameters<typeof fakeChatSdk>[0] = {}): SdkCall[] {
  const { sdk, calls } = fakeChatSdk(answers);
  setChatInstance(sdk);
  return calls;
}

describe('chat SDK wrappers', () => {
  const quitEvents: unknown[] = [];
  beforeEach(() => {
    clearUiLog();
    // Emptied in place because the constant is captured by the listener as well as read by the
    // tests.
    quitEvents.length = 0;
    $on('quitGroup', (payload) => quitEvents.push(payload));
  });
  afterEach(() => {
    // Removes by event name alone, as the listener is an inline arrow that nothing else holds.
    $off('quitGroup');
    setChatInstance(null);
  });

  // The answer has three kinds, and -100 for a pending approval is truthy, so a caller has to
  // compare with `true` before treating the user as a member. A status the wrapper doesn't know
  // counts as a failure.
  it.each([
    ['JoinSuccess', true],
    ['AlreadyInGroup', true],
    ['WaitAdminApproval', -100],
    ['SomethingNew', false],
  ])('joinGroup with status %s answers %s', async (status, answer) => {
    useSdk({ joinGroup: () => Promise.resolve({ data: { status } }) });
    expect(await joinGroup('m1')).toBe(answer);
  });

  // Covers three different failures: the SDK rejects, it resolves without the `data` the wrapper
  // reads, and there is no instance at all. All of them end as a resolved false, so callers need
  // no `catch`.
  it('answers false, and only once, whatever way a call fails', async () => {
    useSdk({ joinGroup: refused, getGroupMemberList: () => Promise.resolve({}) });
    expect(await joinGroup('m1')).toBe(false);
    expect(await getGroupMemberList('m1', 10, 1)).toBe(false);
    setChatInstance(null);
    expect(await getUserProfile(['u1'])).toBe(false);
  });

  // Only the both-way relation counts. A one-sided relation sits in the success list too, so
  // finding the user there is not enough; a user in the failure list gives false.
  it.each([
    [[{ userID: 'u1', relation: 'CheckResult_Type_BothWay' }], [], true],
    [[{ userID: 'u1', relation: 'CheckResult_Type_AWithB' }], [], false],
    [[], [{ userID: 'u1', code: 30001 }], false],
  ])('checkFriend %#', async (successUserIDList, failureUserIDList, mutual) => {
    const calls = useSdk({ checkFriend: () => Promise.resolve({ data: { successUserIDList, failureUserIDList } }) });
    expect(await checkFriend('u1')).toBe(mutual);
    expect(calls[0].args).toEqual([{ userIDList: ['u1'], type: 'CheckResult_Type_Both' }]);
  });

  // Pages count from 1 and the offset is (page - 1) * count: page 3 at 100 a page skips 200
  // members.
  it('turns a page number into an offset', async () => {
    const calls = useSdk({ getGroupMemberList: () => Promise.resolve({ data: { memberList: [{ userID: 'x' }] } }) });
    expect(await getGroupMemberList('a1', 100, 3)).toEqual([{ userID: 'x' }]);
    expect(calls[0].args).toEqual([{ groupID: 'a1', count: 100, offset: 200 }]);
  });

  // An empty `keyList` stands for all attributes, both when reading and when deleting, so leaving
  // out the name in `deleteGroupAttributes` clears the whole set.
  it('asks for all attributes without a name, and for one with it', async () => {
    const calls = useSdk({ getGroupAttributes: () => Promise.resolve({ data: { groupAttributes: {} } }) });
    expect(await getGroupAttributes('a1')).toEqual({});
    await getGroupAttributes('a1', 'applyMic');
    await deleteGroupAttributes('a1');
    expect(calls.map((c) => c.args[0])).toEqual([
      { groupID: 'a1', keyList: [] },
      { groupID: 'a1', keyList: ['applyMic'] },
      { groupID: 'a1', keyList: [] },
    ]);
  });

  it('starts a seat list with the one entry', async () => {
    const calls = useSdk({ initGroupAttributes: () => Promise.resolve({ data: { groupAttributes: { applyMic: 'x' } } }) });
    expect(await initGroupAttributes('a1', { userID: 'o', status: 1, micNo: 0 })).toEqual({ applyMic: 'x' });
    // The attribute value is a JSON string with the rows under `data`. It is compared as text, so
    // the order of the keys in the entry counts too.
    expect(calls[0].args).toEqual([
      { groupID: 'a1', groupAttributes: { applyMic: '{"data":[{"userID":"o","status":1,"micNo":0}]}' } },
    ]);
  });

  it('passes the member of a reminder type only when given', async () => {
    const calls = useSdk();
    expect(await setMessageRemindType('m1', undefined, 'AcceptNotNotify')).toBe(true);
    await setMessageRemindType('m1', 'u2', 'AcceptAndNotify');
    // `toEqual` treats an undefined property like an absent one, so this holds whether the wrapper
    // leaves `userIDList` out or passes it undefined.
    expect(calls.map((c) => c.args[0])).toEqual([
      { groupID: 'm1', userIDList: undefined, messageRemindType: 'AcceptNotNotify' },
      { groupID: 'm1', userIDList: ['u2'], messageRemindType: 'AcceptAndNotify' },
    ]);
  });

  it('hands back the conversation record', async () => {
    useSdk({ getConversationProfile: () => Promise.resolve({ data: { conversation: { conversationID: 'GROUPm1' } } }) });
    expect(await getConversationProfile('GROUPm1')).toEqual({ conversationID: 'GROUPm1' });
  });

  it.each([
    ['quitGroup', quitGroup],
    ['dismissGroup', dismissGroup],
  ] as const)('%s that succeeds deletes the conversation and tells the lists', async (name, leave) => {
    const calls = useSdk();
    expect(await leave('m1')).toBe(true);
    // The order matters: the group is left first, and the conversation goes only once that has
    // succeeded. The SDK names a group conversation by "GROUP" plus the group ID.
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([
      [name, 'm1'],
      ['deleteConversation', 'GROUPm1'],
    ]);
    // The event carries an empty group ID, not "m1"; listeners can't learn from it which group was
    // left.
    expect(quitEvents).toEqual([{ groupID: '' }]);
  });

  it.each([
    ['quitGroup', quitGroup],
    ['dismissGroup', dismissGroup],
  ] as const)('%s that the cloud refuses keeps the conversation and shows why', async (name, leave) => {
    // Only the leaving call is refused. A `deleteConversation` would succeed on this fake, so its
    // absence below shows that the wrapper stopped.
    const calls = useSdk({ [name]: refused });
    expect(await leave('m1')).toBe(false);
    expect(calls.map((c) => c.name)).toEqual([name]);
    expect(quitEvents).toEqual([]);
    expect(uiLog).toEqual([{ kind: 'toast', title: 'no permission', icon: 'none' }]);
  });

  it('uses the instance the App root published as $HxIM when none was handed over', async () => {
    const { sdk, calls } = fakeChatSdk({ getUserProfile: () => Promise.resolve({ data: [{ userID: 'u1' }] }) });
    // The shell's globalProperties type wants the whole SDK; the stand-in has only the calls used here.
    const globalProperties = { $HxIM: sdk } as unknown as ComponentCustomProperties;
    // `setChatInstance` is not called here and the previous `afterEach` set it to null, so the SDK
    // can be found only through the properties of this mounted root.
    const root = mount(defineComponent({ render: () => null }), { global: { config: { globalProperties } } });
    registerAppRoot(root.vm);
    expect(await getUserProfile(['u1'])).toEqual([{ userID: 'u1' }]);
    expect(calls.map((c) => c.name)).toEqual(['getUserProfile']);
  });
});
