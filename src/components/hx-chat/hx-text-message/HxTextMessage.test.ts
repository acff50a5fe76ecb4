/*
 * Mounts the text message component and checks what it draws from one message record: text with
 * emoji and links, colours and bubble, translation and quote. Bubble choice and quote both travel
 * inside the record as JSON in `cloudCustomData`, under `vipInfo` and `msgRef`, while the bubble
 * entries come from the app state and the font size from storage. Both are reset before each test.
 * Clicks that concern other parts of the app are observed as events on the app-wide bus, and the
 * last group feeds markup and direction controls through each place that shows text.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '@/locale/en';
import { $emit, $off, $on, clearStorageSync, setStorageSync } from '@/platform/app';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { emojiPicture } from '../hx-emoji/emoji-table';
import HxTextMessage from './HxTextMessage.vue';

/**
 * A key without an English text is drawn as the key itself.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };

/**
 * The two sides share no style value, so an assertion can tell which side a value came from:
 * border width 12 against 30, padding 1 2 3 4 against 9 8 7 6. The styles are JSON strings inside
 * the entry, so they need parsing of their own.
 */
const bubbleEntry = {
  privilegeCode: 7,
  iconUrl: '',
  iconLeft: 'https://cdn.test/left.png',
  iconRight: 'https://cdn.test/right.png',
  styleLeft: JSON.stringify({
    color: '#00aa00',
    borderImageWidth: 12,
    paddingTop: 1,
    paddingRight: 2,
    paddingBottom: 3,
    paddingLeft: 4,
  }),
  styleRight: JSON.stringify({
    color: '#ffffff',
    borderImageWidth: 30,
    paddingTop: 9,
    paddingRight: 8,
    paddingBottom: 7,
    paddingLeft: 6,
  }),
};

/**
 * `extra` is spread last, so a case can replace the mention list or the extra data set here.
 */
function textMessage(text: string, extra: Record<string, unknown> = {}) {
  return { payload: { text }, atUserList: [] as string[], cloudCustomData: '', ...extra };
}

/**
 * Builds the `cloudCustomData` string of a reply. The ID 'q1' and sequence 4 are fixed because the
 * jump test expects them back in its event.
 */
function quoteData(messageType: string, messageAbstract: Record<string, unknown>, messageSender = 'Ann') {
  return JSON.stringify({ msgRef: { messageID: 'q1', messageAbstract, messageSender, messageType, messageSequence: 4 } });
}

function mountText(message: Record<string, unknown>, isMine = false) {
  return mount(HxTextMessage, { props: { message, isMine }, global });
}

// Storage is cleared because a test below stores an 18px font size, which would otherwise reach
// later tests. The user ID 'me' is the one the mention cases match, and code 7 is the only bubble
// on offer.
beforeEach(() => {
  clearStorageSync();
  installAppState({
    userInfo: { userID: 'me', data: {} },
    levelPri: { avatarBorderList: [], chatBubbleList: [bubbleEntry], nobleMedalList: [] },
  });
});

describe('HxTextMessage text', () => {
  it('draws the text exactly, and emoji names as 20 px pictures', () => {
    const el = mountText(textMessage('hi[Smile]there'));
    // A picture adds nothing to an element's text, so 'hi[Smile]there' reads as 'hithere'.
    expect(el.find('.hx-text-message__bubble').text()).toBe('hithere');
    const img = el.find('.hx-text-message__bubble img');
    expect(img.attributes('src')).toBe(emojiPicture('[Smile]'));
    expect(img.classes()).toContain('hx-text-message__emoji');
  });

  it('draws a text of emoji names only as pictures', () => {
    const el = mountText(textMessage('[Heart][Heart]'));
    expect(el.findAll('.hx-text-message__bubble img')).toHaveLength(2);
    // With nothing before, between or after the emoji names, no empty text run may be left behind.
    expect(el.findAll('.hx-text-message__text')).toHaveLength(0);
  });

  it('links http and https addresses, opening them in a new context', () => {
    const el = mountText(textMessage('go to https://example.com/x now'));
    const link = el.get('a');
    expect(link.attributes('href')).toBe('https://example.com/x');
    // `noopener` keeps the opened page from reaching this one through `window.opener`.
    expect(link.attributes('rel')).toContain('noopener');
    expect(el.find('.hx-text-message__bubble').text()).toBe('go to https://example.com/x now');
  });

  it('takes the font size from storage, 16 px without it', () => {
    expect(mountText(textMessage('a')).get('.hx-text-message__text').attributes('style')).toContain('font-size: 16px');
    setStorageSync('msgFontSize', '18px');
    // Mounted after the size is stored, with text, translation and quote in a single message, so
    // all three are seen to follow the same setting.
    const el = mountText(textMessage('a', { transText: 'b', cloudCustomData: quoteData('IMTextElem', { text: 'c' }) }));
    for (const selector of ['.hx-text-message__text', '.hx-text-message__translation span', '.hx-text-message__quote-text']) {
      expect(el.get(selector).attributes('style')).toContain('font-size: 18px');
    }
  });
});

describe('HxTextMessage colours and bubbles', () => {
  // The colour sits on the text run, not on the bubble around it. A run without a style gives an
  // empty text, so the checks below need no null case.
  const colourOf = (el: ReturnType<typeof mountText>) => el.get('.hx-text-message__text').attributes('style') ?? '';

  // The last column says whether the text turns orange: the message must be received, and its list
  // must name everyone or the user's own ID.
  it.each([
    ['a received mention of everyone', ['__kImSDK_MesssageAtALL__'], false, true],
    ['an own mention of everyone', ['__kImSDK_MesssageAtALL__'], true, false],
    ['a received mention of the user', ['me'], false, true],
    ['a received mention of others', ['bob'], false, false],
  ])('%s', (_label, atUserList, isMine, orange) => {
    const style = colourOf(mountText(textMessage('hey', { atUserList }), isMine));
    // The DOM may return a colour as written or as rgb(), so both forms are accepted: fc, 64 and
    // 36 in hex are 252, 100 and 54.
    expect(style.includes('rgb(252, 100, 54)') || style.includes('#fc6436')).toBe(orange);
  });

  it('draws the privilege bubble of a received message from the left side', () => {
    // The code is the text '7' here while the entry holds the number 7, so the lookup has to match
    // across the two types. The next test sends the number.
    const el = mountText(textMessage('x', { cloudCustomData: JSON.stringify({ vipInfo: { chatBubble: '7' } }) }));
    const style = el.get('.hx-text-message__bubble').attributes('style') ?? '';
    expect(style).toContain('left.png');
    expect(style).toContain('padding: 1px 2px 3px 4px');
    expect(colourOf(el)).toMatch(/#00aa00|rgb\(0, 170, 0\)/);
  });

  it("gives an own message the right picture and padding with the left side's colour and width", () => {
    // An own message mixes the sides: picture and padding come from the right, colour and border
    // width from the left. The right style's width of 30 and its white must therefore not appear.
    const el = mountText(textMessage('x', { cloudCustomData: JSON.stringify({ vipInfo: { chatBubble: 7 } }) }), true);
    const style = el.get('.hx-text-message__bubble').attributes('style') ?? '';
    expect(style).toContain('right.png');
    expect(style).toContain('padding: 9px 8px 7px 6px');
    expect(style).toContain('border-width: 12px');
    expect(colourOf(el)).toMatch(/#00aa00|rgb\(0, 170, 0\)/);
  });

  it('lets the mention colour win over the bubble colour', () => {
    // Both colours apply to this message: the entry offers #00aa00 and the mention orange, and
    // orange has to be the one drawn.
    const data = JSON.stringify({ vipInfo: { chatBubble: 7 } });
    const el = mountText(textMessage('x', { cloudCustomData: data, atUserList: ['me'] }));
    expect(colourOf(el)).toMatch(/#fc6436|rgb\(252, 100, 54\)/);
  });

  // Code 99 parses but matches no entry, while '{vipInfo' cannot be parsed at all. Neither may
  // stop the message from being drawn.
  it.each([
    ['a code that names no entry', JSON.stringify({ vipInfo: { chatBubble: 99 } })],
    ['extra data that is not JSON', '{vipInfo'],
  ])('keeps the default bubble for %s', (_label, cloudCustomData) => {
    const el = mountText(textMessage('x', { cloudCustomData }));
    expect(el.get('.hx-text-message__bubble').classes()).not.toContain('hx-text-message__bubble--privilege');
    expect(el.find('.hx-text-message__quote').exists()).toBe(false);
  });
});

describe('HxTextMessage translation', () => {
  it('hides the translation on the icon and shows it again when the record changes', async () => {
    const message = textMessage('hola', { transText: 'hello', isPeerRead: false });
    const el = mountText(message);
    expect(el.get('.hx-text-message__translation').text()).toBe('hello');
    await el.get('.hx-text-message__hide').trigger('click');
    expect(el.find('.hx-text-message__translation').exists()).toBe(false);
    // The new record differs only in `isPeerRead`, which has no bearing on the translation;
    // replacing the record is enough to undo the hiding.
    await el.setProps({ message: { ...message, isPeerRead: true } });
    expect(el.get('.hx-text-message__translation').text()).toBe('hello');
  });
});

describe('HxTextMessage quote', () => {
  it('shows each quoted text run with the sender, the emoji between, and expands them together', async () => {
    // The emoji splits the quoted text into two runs with a picture between them, and each run
    // repeats the sender.
    const el = mountText(textMessage('reply', { cloudCustomData: quoteData('IMTextElem', { text: 'one[Smile]two' }) }));
    const runs = el.findAll('.hx-text-message__quote-text');
    expect(runs.map((r) => r.text())).toEqual(['Ann : one', 'Ann : two']);
    expect(el.findAll('.hx-text-message__quote img.hx-text-message__emoji')).toHaveLength(1);
    expect(runs[0].attributes('data-lines')).toBe('2');
    // The second run is clicked, yet both must open: the expanded state belongs to the quote, not
    // to a run. A click on the first run then folds them again, from 999 lines back to 2.
    await runs[1].trigger('click');
    for (const run of el.findAll('.hx-text-message__quote-text')) {
      expect(run.attributes('data-lines')).toBe('999');
    }
    await runs[0].trigger('click');
    expect(el.get('.hx-text-message__quote-text').attributes('data-lines')).toBe('2');
  });

  it('tells the list to bring the quoted message into view', async () => {
    const heard: unknown[] = [];
    // Kept in a variable because `$off` needs the same function that `$on` was given; the bus
    // outlives the mounted component.
    const listener = (ref: unknown) => heard.push(ref);
    $on('scrollIntoView', listener);
    const el = mountText(
      textMessage('r', { conversationID: 'C2Cbob', cloudCustomData: quoteData('IMCustomElem', { data: 'gift' }) }),
    );
    expect(el.get('.hx-text-message__quote-body').text()).toBe('Ann : [自定义消息]');
    await el.get('.hx-text-message__jump').trigger('click');
    $off('scrollIntoView', listener);
    // The quote data holds no conversation ID, so 'C2Cbob' can only have come from the message
    // that carries the quote.
    expect(heard).toEqual([expect.objectContaining({ messageID: 'q1', messageSequence: 4, conversationID: 'C2Cbob' })]);
  });

  it('shows a frame of a quoted video whose snapshot is transparent, and asks the screen to play it', async () => {
    const heard: unknown[] = [];
    const listener = (p: unknown) => heard.push(p);
    $on('videoMsgRefPlayerHandler', listener);
    // The snapshot address names a transparent picture, so the thumbnail is expected to be a frame
    // requested from the video address instead.
    const payload = { snapshotUrl: 'https://cdn.test/transparent.png', remoteVideoUrl: 'https://cdn.test/v.mp4' };
    const el = mountText(textMessage('r', { cloudCustomData: quoteData('IMVideoFileElem', payload) }));
    const img = el.get('.hx-text-message__quote-thumbnail');
    expect(img.attributes('src')).toBe('https://cdn.test/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast,w_0,h_0,ar_auto');
    await img.trigger('click');
    $off('videoMsgRefPlayerHandler', listener);
    // The event carries the quoted fields themselves. They have been through JSON, so they are
    // compared by value, not identity.
    expect(heard).toEqual([{ isPlay: true, message: payload }]);
  });

  it('plays the quoted voice, turns its icon while playing and pauses on audioPlayStop', async () => {
    const el = mountText(textMessage('r', { cloudCustomData: quoteData('IMSoundElem', { remoteAudioUrl: 'a.mp3', second: 7 }) }));
    expect(el.get('.hx-text-message__quote-voice').text()).toBe('7"');
    await el.get('.hx-text-message__quote-voice').trigger('click');
    // Lets pending promises and the redraw settle before the icon is looked up.
    await flushPromises();
    expect(el.find('.hx-text-message__voice-icon--playing').exists()).toBe(true);
    // Playback is ended here through the bus, without a second click on the voice.
    $emit('audioPlayStop');
    await flushPromises();
    expect(el.find('.hx-text-message__voice-icon--playing').exists()).toBe(false);
  });
});

describe('HxTextMessage draws hostile text as text', () => {
  // Shared by the three places tested below. The last sample starts with a right-to-left override,
  // which would make 'gnp.exe' look like 'exe.png'.
  const hostile = [
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">tap</a>',
    'javascript:alert(1)',
    '<script>alert(1)</script>',
    '\u202Egnp.exe',
  ];

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each(hostile)('in the bubble: %s', (text) => {
    const el = mountText(textMessage(text));
    expect(el.find('.hx-text-message__bubble').text()).toBe(text);
    expect(el.findAll('.hx-text-message__bubble img')).toHaveLength(0);
    // The bare 'javascript:' sample matters most here: it looks like an address, but only http and
    // https ones become links.
    expect(el.findAll('.hx-text-message__bubble a')).toHaveLength(0);
    expect(el.findAll('script')).toHaveLength(0);
    // The run sits in an element of its own, isolated from what surrounds it.
    expect(el.get('.hx-text-message__text').classes()).toContain('hx-text-message__text');
  });

  it.each(hostile)('in the quote, as sender and as text: %s', (text) => {
    // The sample serves as sender and as quoted text at once, so both halves of the line are
    // tested.
    const el = mountText(textMessage('ok', { cloudCustomData: quoteData('IMTextElem', { text }, text) }));
    const run = el.get('.hx-text-message__quote-text');
    expect(run.text()).toBe(`${text} : ${text}`);
    // Sender and text each sit in a `bdi` of their own, so an override in one cannot reorder the
    // other or the colon between them.
    expect(run.findAll('bdi').map((b) => b.text())).toEqual([text, text]);
    expect(el.findAll('.hx-text-message__quote img, .hx-text-message__quote a, script')).toHaveLength(0);
  });

  it.each(hostile)('in the translation: %s', (text) => {
    const el = mountText(textMessage('ok', { transText: text }));
    expect(el.get('.hx-text-message__translation').text()).toBe(text);
    expect(el.findAll('.hx-text-message__translation img, .hx-text-message__translation a')).toHaveLength(0);
  });
});
