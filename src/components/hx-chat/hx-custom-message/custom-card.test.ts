/*
 * Checks the functions behind the custom-message card: turning a raw message into a typed card,
 * wording a call, shortening a gift's receiver and filtering media addresses. `readCustomMessage`
 * takes the payload, whose `data` is a kind word or a JSON call record and whose `extension` holds
 * the fields of most cards as JSON, and answers a card with an optional new nick. Input it cannot
 * read ends as the `notSupport` card instead of an error. The cases are tables of input and
 * expected output that share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { callText, firstChars, giftText, readCustomMessage, type CustomMessageLike } from './custom-card';
import { cardAnimation, cardPicture, isOwnOrigin } from './card-media';

/**
 * `data` is passed as given, so callers encode call records themselves. The fixed description lets
 * a case show when the payload's own description is used, as in the order and evaluation cards.
 */
const custom = (data: unknown, extension: unknown = '', extra: Partial<CustomMessageLike> = {}): CustomMessageLike => ({
  payload: { data, extension, description: 'the description' },
  conversationType: 'C2C',
  from: 'bob',
  nick: 'Bob',
  ...extra,
});
const json = (value: unknown) => JSON.stringify(value);
/**
 * A `businessID` of 1 marks a call record; the table below has one with 2 that ends as
 * `notSupport`.
 */
const call = (record: Record<string, unknown>) => json({ businessID: 1, ...record });
const notSupport = { type: 'notSupport', text: '[自定义消息]' };

describe('reading a custom message', () => {
  // Fields missing from the extension become empty strings, empty lists or 0, and numeric IDs
  // become strings, so 7 turns into '7'. Post files split by `filesType`: '1' goes to pictures,
  // '2' to videos. A picture from another host becomes '' but keeps its place in the list. A score
  // of 1e9 is held to 10. The extension '5' is valid JSON but no object, so it ends like broken
  // JSON.
  it.each([
    {
      name: 'a post with two pictures and a video',
      message: custom(
        'dynamic',
        json({
          type: 'dynamic',
          id: 7,
          nick: 'Ann',
          avatar: '/a.png',
          textContent: 'hi',
          imageContent: [
            { filesType: '1', filesPath: '/p1.png' },
            { filesType: '2', filesPath: '/v.mp4', coverUrl: '/c.png' },
            { filesType: '1', filesPath: '/p2.png' },
          ],
        }),
      ),
      card: {
        type: 'dynamic',
        id: '7',
        nick: 'Ann',
        avatar: '/a.png',
        textContent: 'hi',
        pictures: ['/p1.png', '/p2.png'],
        videos: [{ filesPath: '/v.mp4', coverUrl: '/c.png' }],
      },
    },
    {
      name: 'a post without text or files',
      message: custom('dynamic', json({ id: 'x', nick: 'Ann' })),
      card: { type: 'dynamic', id: 'x', nick: 'Ann', avatar: '', textContent: '', pictures: [], videos: [] },
    },
    {
      name: 'a post with text only, pictures from another host dropped',
      message: custom(
        'dynamic',
        json({ id: 1, textContent: 'words', imageContent: [{ filesType: '1', filesPath: 'https://evil.example/p.png' }] }),
      ),
      card: { type: 'dynamic', id: '1', nick: '', avatar: '', textContent: 'words', pictures: [''], videos: [] },
    },
    {
      name: 'a voice-room card',
      message: custom('groupAudioRoom', json({ groupID: 'a100001', name: 'Room', avatar: '', ownerID: 'ann', notification: '' })),
      card: { type: 'groupAudioRoom', groupID: 'a100001', name: 'Room', avatar: '', ownerID: 'ann', notification: '' },
    },
    {
      name: 'a gift whose picture and animation are on another host',
      message: custom('gift', json({ img: 'https://x/p.png', name: 'Rose', to: 'Ann', num: 1, animation: 'https://x/a.svga' })),
      card: { type: 'gift', img: '', name: 'Rose', to: 'Ann', num: 1, animation: '' },
    },
    {
      name: 'a gift of the app’s own',
      message: custom('gift', json({ img: '/static/g.png', name: 'Rose', to: 'Ann', num: 1, animation: '/static/g.svga' })),
      card: { type: 'gift', img: '/static/g.png', name: 'Rose', to: 'Ann', num: 1, animation: '/static/g.svga' },
    },
    {
      name: 'an order without price shows 0',
      message: custom('order', json({})),
      card: { type: 'order', title: '', imageUrl: '', price: 0, description: 'the description' },
    },
    {
      name: 'a consultation without items',
      message: custom('consultion', json({ title: 'Q', description: 'd' })),
      card: { type: 'consultion', title: 'Q', item: [], description: 'd' },
    },
    {
      name: 'a consultation with items',
      message: custom('consultion', json({ item: [{ key: 'one' }, { key: 'two' }] })),
      card: { type: 'consultion', title: '', item: [{ key: 'one' }, { key: 'two' }], description: '' },
    },
    {
      name: 'an evaluation, its stars bounded',
      message: custom('evaluation', json({ score: 1e9, comment: 'great' })),
      card: { type: 'evaluation', title: 'the description', score: 10, description: 'great' },
    },
    {
      name: 'a group creation text as it is',
      message: custom('group_create', 'ann made the group'),
      card: { type: 'group_create', text: 'ann made the group' },
    },
    { name: 'a card whose extension is not JSON', message: custom('gift', '{oops'), card: notSupport },
    { name: 'a card whose extension is a number', message: custom('dynamic', '5'), card: notSupport },
    { name: 'a plain unknown word', message: custom('hello'), card: notSupport },
    { name: 'JSON that is no call record', message: custom(json({ businessID: 2, actionType: 1 })), card: notSupport },
    { name: 'a missing payload', message: { conversationType: 'C2C' }, card: notSupport },
    {
      name: 'a one-to-one call record',
      message: custom(call({ actionType: 2 })),
      card: { type: 'c2cCalling', call: { key: 'call.cancel', suffix: '' } },
    },
    {
      name: 'a group call record',
      message: custom(call({ actionType: 1, groupID: 'm1' }), '', { conversationType: 'GROUP' }),
      card: { type: 'groupCalling', call: { key: 'call.group.stop', suffix: '' } },
    },
  ])('$name', ({ message, card }) => {
    expect(readCustomMessage(message).card).toEqual(card);
  });

  // An unanswered group call, `actionType` 5, takes its invitees joined by a comma as nick. With a
  // missing or empty list it falls back to the sender's ID 'bob', not the nick 'Bob'. Undefined
  // means the nick stays as it is.
  it.each([
    { name: 'two invitees', record: { actionType: 5, inviteeList: ['ann', 'cat'] }, nick: 'ann,cat' },
    { name: 'no invitee list', record: { actionType: 5 }, nick: 'bob' },
    { name: 'an empty invitee list', record: { actionType: 5, inviteeList: [] }, nick: 'bob' },
    { name: 'an answered call keeps the nick', record: { actionType: 3, inviteeList: ['ann'] }, nick: undefined },
  ])('a group call not answered names its invitees: $name', ({ record, nick }) => {
    const read = readCustomMessage(custom(call({ groupID: 'm1', ...record }), '', { conversationType: 'GROUP' }));
    expect(read.nick).toBe(nick);
  });

  it('a one-to-one call not answered keeps the nick', () => {
    expect(readCustomMessage(custom(call({ actionType: 5, inviteeList: ['ann'] }))).nick).toBeUndefined();
  });
});

describe('call text', () => {
  // A call record carries its own `data` as a JSON string, so the details are encoded once more
  // inside the record.
  const inner = (data: Record<string, unknown>) => json(data);
  // For action 1 a `groupID` wins over `call_end`, and a `call_end` of 0 still counts as a
  // duration while -1 does not. 65 seconds are 1 minute and 5 seconds, written 01:05. A switch
  // command replaces the usual text for actions 1, 3 and 5, and inner data that cannot be parsed
  // is treated as absent. `groupID` changes nothing for 2 and 3. Action 7 has no text and gives an
  // empty key.
  it.each([
    { name: '1 with call_end 65', record: { actionType: 1, data: inner({ call_end: 65 }) }, text: ['call.time', '：01:05'] },
    { name: '1 with call_end 0', record: { actionType: 1, data: inner({ call_end: 0 }) }, text: ['call.time', '：00:00'] },
    {
      name: '1 with call_end and groupID',
      record: { actionType: 1, groupID: 'm1', data: inner({ call_end: 65 }) },
      text: ['call.group.stop', ''],
    },
    { name: '1 with a negative call_end', record: { actionType: 1, data: inner({ call_end: -1 }) }, text: ['call', ''] },
    { name: '1 plain', record: { actionType: 1 }, text: ['call', ''] },
    {
      name: '1 switched to audio',
      record: { actionType: 1, data: inner({ data: { cmd: 'switchToAudio' } }) },
      text: ['call.change.voice', ''],
    },
    {
      name: '1 switched to video',
      record: { actionType: 1, data: inner({ data: { cmd: 'switchToVideo' } }) },
      text: ['call.change.video', ''],
    },
    { name: '2', record: { actionType: 2, groupID: 'm1' }, text: ['call.cancel', ''] },
    { name: '3', record: { actionType: 3 }, text: ['call.answer', ''] },
    {
      name: '3 switched to audio',
      record: { actionType: 3, data: inner({ data: { cmd: 'switchToAudio' } }) },
      text: ['call.change.voice', ''],
    },
    { name: '3 with groupID', record: { actionType: 3, groupID: 'm1' }, text: ['call.answer', ''] },
    { name: '4', record: { actionType: 4 }, text: ['call.refuse', ''] },
    { name: '5', record: { actionType: 5 }, text: ['call.no', ''] },
    {
      name: '5 switched to video',
      record: { actionType: 5, data: inner({ data: { cmd: 'switchToVideo' } }) },
      text: ['call.change.video', ''],
    },
    { name: '7', record: { actionType: 7 }, text: ['', ''] },
    { name: 'unreadable inner data', record: { actionType: 1, data: '{oops' }, text: ['call', ''] },
  ])('$name', ({ record, text }) => {
    const { key, suffix } = callText(record);
    expect([key, suffix]).toEqual(text);
  });
});

describe('gift text', () => {
  it.each([
    ['an 11-character receiver shows its first 8', 'Annabelle12', '送给 Annabell Rose ×1'],
    ['a short receiver', 'Ann', '送给 Ann Rose ×1'],
  ])('%s', (_name, to, expected) => {
    expect(giftText({ to, name: 'Rose', num: 1 })).toBe(expected);
  });

  it('never cuts a character of two code units', () => {
    // Each emoji is two UTF-16 code units, so a plain `slice(0, 8)` would keep only four of them.
    // In the next line the eighth character spans units 8 and 9 and would be split in half.
    expect(firstChars('😀😀😀😀😀😀😀😀😀', 8)).toBe('😀'.repeat(8));
    expect(firstChars('abcdefg😀x', 8)).toBe('abcdefg😀');
  });
});

describe('card media', () => {
  const origin = 'http://localhost:8080';
  // Pictures may be own-origin addresses or `data:` images; animations only the former. Starts of
  // `//` and `/\` are refused because browsers read both as the beginning of another host, and the
  // `localhost:8080.` case because the origin must be followed by a slash, not just be a prefix.
  it.each([
    ['/static/a.png', true, true],
    ['http://localhost:8080/resource/files/a.png', true, true],
    ['data:image/png;base64,AAAA', true, false],
    ['https://evil.example/a.png', false, false],
    ['//evil.example/a.png', false, false],
    ['/\\evil.example/a.png', false, false],
    ['http://localhost:8080.evil.example/a.png', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
  ])('%s: picture %s, animation %s', (url, picture, animation) => {
    // A refused address comes back as '', so equality with the input means it was accepted.
    expect(cardPicture(url, origin) === url).toBe(picture);
    expect(cardAnimation(url, origin) === url).toBe(animation);
  });

  it('a relative path is own even without a known origin', () => {
    // The path test returns before the origin is looked at; an absolute address needs a known
    // origin to match.
    expect(isOwnOrigin('/a.png', '')).toBe(true);
    expect(isOwnOrigin('http://x/a.png', '')).toBe(false);
  });
});
