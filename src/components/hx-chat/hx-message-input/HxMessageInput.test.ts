/*
 * Mounts the input component on a fake chat SDK that records its calls, then drives it as a user
 * would, by typing and clicking, or through app events such as atMemberChoose and showMsgRef. The
 * results are read from three places: the recorded SDK calls, the events the component emits and
 * the DOM it renders. The recorder, the answer to a send and the mounted wrapper are module
 * variables that beforeEach and afterEach renew around each test. Sends and app events settle
 * asynchronously, so promises are flushed before most expectations.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locale/en';
import { $emit } from '@/platform/app';
import { simulateKeyboardHeight } from '@/platform/app/keyboard';
import { getCurrentPages, navigateTo } from '@/platform/app/navigation';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { setChatInstance } from '@/chat/client';
import { getKeyHeight } from '@/utils/layout';
import { installAppState, installFakePages, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import HxMessageInput from './HxMessageInput.vue';

// The emoji panel asks the backend for stickers; these tests are about the input.
vi.mock('@/api/CommonApi', () => {
  // The helper is defined inside the factory because vi.mock is hoisted above the imports and
  // could not reach a constant of this module. It answers synchronously with code 200 and no
  // entries, so the panel gets an empty result and no request leaves the test.
  const empty = (_body: unknown, ok: (res: { data: unknown }) => void) => ok({ data: { code: 200, rows: [], data: [] } });
  return { getStoredataList: empty, hxsEmoticonGroup: empty, getStoredataRemove: empty };
});

/**
 * A key absent from the English locale comes back unchanged, so a missing translation shows up in
 * a failed expectation as the raw key.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };

const c2c = { conversationID: 'C2Cbob', type: 'C2C', userProfile: { userID: 'bob' } };
/**
 * The defaults describe an ordinary member who may write; the mute tests vary the role and the
 * flag. Messages to this conversation are addressed to "m100", without the GROUP prefix.
 */
const group = (role = 'Member', muteAllMembers = false) => ({
  conversationID: 'GROUPm100',
  type: 'GROUP',
  groupProfile: { groupID: 'm100', muteAllMembers, selfInfo: { role } },
});

/**
 * The last four fields reappear in the extra data of a sent message under vipInfo, while userCode
 * and nickName do not.
 */
const me = { userCode: 'me', nickName: 'Me', avatarBorder: 2, chatBubble: 7, vipLevel: 1, vipName: 'V1' };

let calls: SdkCall[];
/**
 * Kept in a variable so that a test can swap the answer after the fake SDK has been set up, for
 * example for a rejection.
 */
let sendAnswer: () => Promise<unknown>;
let wrapper: VueWrapper | null = null;

/**
 * Gives the options passed to one SDK method in call order, so index 0 is the first record built
 * in the test. Building is not sending: sends are counted separately under the name sendMessage.
 */
function built(name: string): Record<string, unknown>[] {
  return calls.filter((c) => c.name === name).map((c) => c.args[0] as Record<string, unknown>);
}

/**
 * Reads the records the component handed to its parent, which need not have gone through the SDK.
 * With no event the result is an empty list, and a record without text, such as a picture, counts
 * as ''.
 */
function sentTexts(el: VueWrapper): string[] {
  return (el.emitted('sendMessage') ?? []).map(
    (args) => (args[0] as { detail: { message: { payload: { text: string } } } }).detail.message.payload.text ?? '',
  );
}

/**
 * Extra props are spread last and may override the conversation. The wrapper is also stored in the
 * module variable, which is how afterEach gets hold of it.
 */
function mountInput(conversation: object, props: Record<string, unknown> = {}) {
  wrapper = mount(HxMessageInput, { props: { conversation, ...props }, global });
  return wrapper;
}

/**
 * Replaces the whole text instead of adding to it, so a test that wants to keep a mention prefix
 * has to repeat it.
 */
async function type(el: VueWrapper, text: string) {
  await el.get('textarea').setValue(text);
}

/**
 * The button exists only while there is text, and get throws when it finds nothing, so text has to
 * be entered first. The flush lets the send promise settle, including the handling of a rejection.
 */
async function send(el: VueWrapper) {
  await el.get('.hx-message-input__send').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  installAppState({
    userInfo: { userID: 'me', data: { user: { userId: 1, userType: '0', avatar: '', ...me } } },
    appInfo: { app_logo: '' },
  });
  // Restores a successful answer, so a rejection set by one test does not reach the next.
  sendAnswer = () => Promise.resolve({ data: {} });
  // The options are spread into the record, so payload and cloudCustomData can be read back from
  // the record in the emitted event.
  const make = (type: string) => (options: Record<string, unknown>) => ({ ID: `local-${calls.length}`, type, ...options });
  const fake = fakeChatSdk({
    createTextMessage: make('IMTextElem'),
    createTextAtMessage: make('IMTextElem'),
    createImageMessage: make('IMImageElem'),
    // The extra arrow looks sendAnswer up at the moment of the call; passing the variable itself
    // would fix the answer given here.
    sendMessage: () => sendAnswer(),
  } as never);
  calls = fake.calls;
  // Records are built through the published instance, which therefore has to be in place before a
  // test sends anything.
  setChatInstance(fake.sdk);
  // The failure tests compare the complete list of toasts, so entries left from an earlier test
  // would break them.
  clearUiLog();
});

afterEach(() => {
  // App events and keyboard changes reach mounted components from outside, so one left over from a
  // test could react to the next. The optional call covers a test that has already unmounted its
  // wrapper and set the variable to null.
  wrapper?.unmount();
  wrapper = null;
});

describe('HxMessageInput text', () => {
  it('shows the send button while there is text, and sends it with the extra data', async () => {
    const el = mountInput(c2c);
    expect(el.find('.hx-message-input__send').exists()).toBe(false);
    await type(el, ' hi there ');
    await send(el);
    // The blanks around the text are sent as typed. The extra data is compared as a string, so the
    // order of its keys matters too.
    expect(built('createTextMessage')).toEqual([
      {
        to: 'bob',
        conversationType: 'C2C',
        payload: { text: ' hi there ' },
        cloudCustomData: '{"vipInfo":{"avatarBorder":2,"chatBubble":7,"vipLevel":1,"vipName":"V1"}}',
      },
    ]);
    expect(sentTexts(el)).toEqual([' hi there ']);
    expect(calls.filter((c) => c.name === 'sendMessage')).toHaveLength(1);
    expect((el.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(el.find('.hx-message-input__send').exists()).toBe(false);
  });

  it.each([
    ['a group with links off', group(), { groupSendLink: '0' }, 'see https://example.com', '******'],
    ['a group with links on (as a number)', group(), { groupSendLink: 1 }, 'see https://example.com', 'see https://example.com'],
    ['a group, a capital scheme', group(), { groupSendLink: '0' }, 'HTTPS://example.com', 'HTTPS://example.com'],
    ['a one-to-one chat with links off', c2c, { groupSendLink: '0' }, 'https://example.com', 'https://example.com'],
  ])('masks links as asked: %s', async (_label, conversation, appInfo, text, out) => {
    // Replaces the state from beforeEach before the mount, so the setting is there whenever the
    // component reads it.
    installAppState({ userInfo: { userID: 'me', data: {} }, appInfo: { app_logo: '', ...appInfo } });
    const el = mountInput(conversation);
    await type(el, text);
    await send(el);
    expect((built('createTextMessage')[0].payload as { text: string }).text).toBe(out);
  });

  it('appends emoji names and shows the send button without sending', async () => {
    const el = mountInput(c2c);
    await el.get('[data-action="emoji"]').trigger('click');
    await flushPromises();
    const emoji = el.get('.hx-emoji__item--emoji');
    await emoji.trigger('click');
    await emoji.trigger('click');
    const name = emoji.attributes('title');
    // Two clicks give the name twice with no separator, which shows that a pick is appended to the
    // text and does not replace it.
    expect((el.get('textarea').element as HTMLTextAreaElement).value).toBe(`${name}${name}`);
    expect(el.find('.hx-message-input__send').exists()).toBe(true);
    expect(calls.filter((c) => c.name === 'sendMessage')).toHaveLength(0);
  });
});

describe('HxMessageInput mentions', () => {
  it('opens the mention page on a lone "@" in a group only', async () => {
    installFakePages();
    // Puts the chat page on the stack first, so a count of one means nothing was opened and a
    // second entry is the mention page.
    await navigateTo({ url: '/pages/Hx-Chat/chat' });
    const el = mountInput(c2c);
    await type(el, '@');
    await flushPromises();
    expect(getCurrentPages()).toHaveLength(1);
    // The same mounted component moves from a one-to-one chat to a group, so the rule has to
    // follow the current prop and not the one given at mount.
    await el.setProps({ conversation: group() });
    await type(el, '@');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/Hx-Chat/chat', 'pages/Hx-Chat/at-member/at-member']);
    expect(getCurrentPages()[1].query).toEqual({ groupID: 'm100' });
  });

  it('writes the prefix of two members and sends a mention of both', async () => {
    const el = mountInput(group());
    $emit('atMemberChoose', {
      conversationID: 'GROUPm100',
      memberList: ['u1', 'u2'],
      memberNameList: ['Ann', 'Bo'],
      checkAll: false,
    });
    await flushPromises();
    const area = el.get('textarea').element as HTMLTextAreaElement;
    // Names are joined without a separator and closed by two blanks. That double blank marks the
    // end of the prefix.
    expect(area.value).toBe('@Ann@Bo  ');
    await type(el, '@Ann@Bo  lunch?');
    await send(el);
    expect(built('createTextAtMessage')[0].payload).toEqual({ text: '@Ann@Bo  lunch?', atUserList: ['u1', 'u2'] });
    // The mention ends with the send that carried it, so the next text goes through
    // createTextMessage.
    await type(el, 'plain');
    await send(el);
    expect(built('createTextMessage')).toHaveLength(1);
  });

  it('mentions everyone with select all', async () => {
    const el = mountInput(group());
    // With checkAll set the listed member is ignored: "Ann" does not appear in the text and "u1"
    // is not among the mentioned IDs, which hold the single marker for everyone.
    $emit('atMemberChoose', { conversationID: 'GROUPm100', memberList: ['u1'], memberNameList: ['Ann'], checkAll: true });
    await flushPromises();
    expect((el.get('textarea').element as HTMLTextAreaElement).value).toBe('@All  ');
    await send(el);
    expect(built('createTextAtMessage')[0].payload).toEqual({ text: '@All  ', atUserList: ['__kImSDK_MesssageAtALL__'] });
  });

  it('drops the whole prefix when its last blank is deleted, and then sends a plain message', async () => {
    const el = mountInput(group());
    $emit('atMemberChoose', { conversationID: 'GROUPm100', memberList: ['u1'], memberNameList: ['Ann'], checkAll: false });
    await flushPromises();
    await type(el, '@Ann ');
    expect((el.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(el.find('.hx-message-input__send').exists()).toBe(false);
    await type(el, 'hello');
    await send(el);
    expect(built('createTextAtMessage')).toHaveLength(0);
    expect(built('createTextMessage')).toHaveLength(1);
  });

  it('ignores a selection meant for another conversation or naming none', async () => {
    const el = mountInput(group());
    $emit('atMemberChoose', { conversationID: 'GROUPm999', memberList: ['u1'], memberNameList: ['Ann'], checkAll: false });
    $emit('atMemberChoose', { memberList: ['u1'], memberNameList: ['Ann'], checkAll: false });
    await flushPromises();
    expect((el.get('textarea').element as HTMLTextAreaElement).value).toBe('');
  });
});

describe('HxMessageInput quotes', () => {
  const quoted = { ID: 'm7', type: 'IMTextElem', nick: 'Ann', sequence: 12, conversationID: 'C2Cbob', payload: { text: 'hi' } };

  it('shows the quote bar, carries the quote in the next message and ends it', async () => {
    const el = mountInput(c2c);
    // Here the message is wrapped together with its conversation ID, while other tests emit the
    // message itself; the component accepts both shapes.
    $emit('showMsgRef', { conversationID: 'C2Cbob', message: quoted });
    await flushPromises();
    expect(el.get('.hx-message-input__quote').text()).toBe('Ann : hi');
    await type(el, 'yes');
    // Set before the send so that it fails, which shows that the quote ends even when the message
    // does not get through.
    sendAnswer = () => Promise.reject({ code: 2800, message: 'network down' });
    await send(el);
    const data = JSON.parse(built('createTextMessage')[0].cloudCustomData as string);
    expect(data.msgRef).toEqual({
      messageID: 'm7',
      messageAbstract: { text: 'hi' },
      messageSender: 'Ann',
      messageType: 'IMTextElem',
      messageSequence: 12,
    });
    // The order is part of the expectation: the quote comes before the member data.
    expect(Object.keys(data)).toEqual(['msgRef', 'vipInfo']);
    expect(el.find('.hx-message-input__quote').exists()).toBe(false);
  });

  // The type chooses the summary: a picture or voice message gives a label, a text message its own
  // text. The last case holds markup in the nick and a direction control character in the text,
  // and both must appear literally, with no element created from them.
  it.each([
    [{ ...quoted, type: 'IMImageElem', payload: {} }, 'Ann : [img]'],
    [{ ...quoted, type: 'IMSoundElem', payload: {} }, 'Ann : [voice]'],
    [
      { ...quoted, nick: '<img src=x onerror=alert(1)>', payload: { text: '\u202Eevil' } },
      '<img src=x onerror=alert(1)> : \u202Eevil',
    ],
  ])('summarises the quoted message as text: %#', async (message, shown) => {
    const el = mountInput(c2c);
    $emit('showMsgRef', message);
    await flushPromises();
    const bar = el.get('.hx-message-input__quote');
    expect(bar.text()).toBe(shown);
    expect(bar.findAll('img, a')).toHaveLength(0);
  });

  it('closes the quote with its icon, and ignores quotes of other conversations', async () => {
    const el = mountInput(c2c);
    $emit('showMsgRef', { ...quoted, conversationID: 'C2Ccarol' });
    await flushPromises();
    expect(el.find('.hx-message-input__quote').exists()).toBe(false);
    $emit('showMsgRef', quoted);
    await flushPromises();
    await el.get('.hx-message-input__quote-close').trigger('click');
    expect(el.find('.hx-message-input__quote').exists()).toBe(false);
  });
});

describe('HxMessageInput send failures', () => {
  // The first two failures give a tip inside the conversation and no toast; the third gives a
  // toast with the SDK's message and no tip.
  it.each([
    ['not a friend', { code: 20009, message: 'x' }, 'Failed to send message, no longer friend relationship', []],
    ['blocked', { code: 20007, message: 'in blacklist' }, 'Failed to send messages and has been masked by the peer party', []],
    ['anything else', { code: 2800, message: 'network down' }, null, ['network down']],
  ])('%s', async (_label, failure, tip, toasts) => {
    sendAnswer = () => Promise.reject(failure);
    const el = mountInput(c2c);
    await type(el, 'hello');
    await send(el);
    expect(sentTexts(el)).toEqual(tip ? ['hello', tip] : ['hello']);
    // The tip is built as a text record without the extra data and handed to the parent like a
    // message, but sendMessage is still called just once, for the user's own text.
    if (tip) expect(built('createTextMessage')[1]).toEqual({ to: 'bob', conversationType: 'C2C', payload: { text: tip } });
    expect(calls.filter((c) => c.name === 'sendMessage')).toHaveLength(1);
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.title)).toEqual(toasts);
  });
});

describe('HxMessageInput panels and heights', () => {
  it('reports panels opening and closing, and a send closing the emoji panel', async () => {
    const el = mountInput(c2c);
    await el.get('[data-action="emoji"]').trigger('click');
    await el.get('[data-action="emoji"]').trigger('click');
    await el.get('[data-action="emoji"]').trigger('click');
    expect(el.find('.hx-message-input__emoji').exists()).toBe(true);
    await type(el, 'x');
    await send(el);
    expect(el.find('.hx-message-input__emoji').exists()).toBe(false);
    // Three clicks report open, closed, open, and the send adds the final false.
    expect(el.emitted('emojiHasClick')).toEqual([[true], [false], [true], [false]]);
  });

  it('closes the panels when the text area gets the focus', async () => {
    const el = mountInput(c2c);
    await el.get('[data-action="emoji"]').trigger('click');
    await el.get('textarea').trigger('focus');
    expect(el.find('.hx-message-input__emoji').exists()).toBe(false);
    expect(el.emitted('emojiHasClick')).toEqual([[true], [false]]);
  });

  it('sends a sticker as a picture carrying the quote, and keeps the panel open', async () => {
    const el = mountInput(group('Owner'));
    const quoted = {
      ID: 'q9',
      type: 'IMTextElem',
      nick: 'Ann',
      sequence: 3,
      conversationID: 'GROUPm100',
      payload: { text: 'hi' },
    };
    $emit('showMsgRef', quoted);
    await el.get('[data-action="emoji"]').trigger('click');
    const file = { tempFiles: [{ path: 'blob:x', size: 75642 }] };
    // The sticker answer is mocked empty, so there is nothing to click; the event is raised on the
    // child component directly.
    el.findComponent({ name: 'HxEmoji' }).vm.$emit('enterEmoji2', { detail: { message: file } });
    await flushPromises();
    expect(built('createImageMessage')[0]).toMatchObject({ to: 'm100', conversationType: 'GROUP', payload: { file } });
    expect(JSON.parse(built('createImageMessage')[0].cloudCustomData as string).msgRef.messageID).toBe('q9');
    expect(el.find('.hx-message-input__quote').exists()).toBe(false);
    expect(calls.filter((c) => c.name === 'sendMessage')).toHaveLength(1);
    // Unlike a text send, a sticker leaves the panel open, so the single true from opening it is
    // the whole event history.
    expect(el.find('.hx-message-input__emoji').exists()).toBe(true);
    expect(el.emitted('emojiHasClick')).toEqual([[true]]);
  });

  it('reports the row height when the number of lines changes, also after a send empties it', async () => {
    const el = mountInput(c2c);
    const area = el.get('textarea').element as HTMLTextAreaElement;
    // Two 24 px lines for a text with a line break, one otherwise (the test page lays nothing out).
    Object.defineProperty(area, 'scrollHeight', { get: () => (area.value.includes('\n') ? 48 : 24) });
    await type(el, 'one');
    await type(el, 'one\ntwo');
    await type(el, 'one\ntwo three');
    await send(el);
    await flushPromises();
    // Each report is the scroll height plus 10: 48 gives 58 and 24 gives 34. "one" matches the
    // initial single line and the third text still has two lines, so neither reports.
    expect(el.emitted('getTextAreaHeight')).toEqual([[58], [34]]);
  });

  it('reports the part of the keyboard above the window', async () => {
    const el = mountInput(c2c);
    simulateKeyboardHeight(320);
    simulateKeyboardHeight(0);
    const heard = el.emitted('inputBindFocus') ?? [];
    expect(heard).toEqual([[getKeyHeight(320)], [0]]);
    el.unmount();
    // The test has unmounted the component itself; clearing the variable keeps afterEach from
    // doing it again.
    wrapper = null;
    simulateKeyboardHeight(200);
    expect(heard).toHaveLength(2);
  });
});

describe('HxMessageInput mute banner', () => {
  // When both mutes apply, the member's own one decides the text, as the third case shows.
  it.each([
    ['a member under mute-all', group('Member', true), false, 'Collective gag'],
    ['a member muted alone', group('Member', false), true, 'You have been placed under a gag order'],
    ['a member muted alone under mute-all', group('Member', true), true, 'You have been placed under a gag order'],
  ])('replaces the input for %s', (_label, conversation, muteOneStatus, banner) => {
    const el = mountInput(conversation, { muteOneStatus });
    expect(el.text()).toBe(banner);
    expect(el.find('textarea').exists()).toBe(false);
  });

  it('keeps the input for an owner under mute-all, and reports 0 when a member becomes muted', async () => {
    expect(mountInput(group('Owner', true)).find('textarea').exists()).toBe(true);
    const el = mountInput(group('Member', false));
    await el.setProps({ conversation: group('Member', true) });
    // Losing the input reports a height of 0 through the same event that carries the keyboard
    // height.
    expect(el.emitted('inputBindFocus')).toEqual([[0]]);
  });
});
